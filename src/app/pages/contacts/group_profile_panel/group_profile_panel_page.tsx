/*
 * Renders the public card of one group from the observable state of its logic, and turns the
 * loaded members into grid cells and avatar faces with two pure helpers. The page keeps no state
 * of its own: it renders again when the logic replaces the details or the members, or sets the
 * joined flag. The button calls the same logic method before and after joining, so the flag picks
 * the label here while the logic picks between chat and application. Until the details arrive the
 * group has just its ID, hence the fallbacks for name, date and count.
 */
import { formatDatePattern as format } from '../../../../common/utils/date_pattern';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../platform/scale';
import textStyles from '../../../../common/res/text_styles.module.css';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { getTimeFormat1 } from '../../../../common/utils/time_labels';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { TitleBar } from '../../../../common/widgets/title_bar';
import type { GroupMembersInfo } from '../../../../im_binding/models';
import type { GroupProfilePanelLogic } from './group_profile_panel_logic';
import kit from '../../../../common/widgets/kit.module.css';
import frame from '../contacts_frame.module.css';
import css from './group_profile_panel_page.module.css';

/**
 * Must stay below the number of members the logic loads, at present ten, or the "more" cell could
 * not appear.
 */
const GRID_CELLS = 7;
/**
 * Counts loaded members as well, so a value above the logic's load limit would add no faces.
 */
const COMPOSED_FACES = 9;

/**
 * The kind must be checked before the member is read, since a "more" cell carries none.
 */
export type MemberCell = { kind: 'member'; member: GroupMembersInfo } | { kind: 'more' };

/** At most seven cells: one per member, the seventh the "more" picture when more than seven were loaded. */
export function memberGridCells(members: readonly GroupMembersInfo[]): MemberCell[] {
  // Depends on the loaded members, not on the group's member count. Seven members fill seven
  // cells; eight give six members and the "more" cell.
  const more = members.length > GRID_CELLS;
  const shown = members.slice(0, more ? GRID_CELLS - 1 : GRID_CELLS).map((member) => ({ kind: 'member', member }) as const);
  return more ? [...shown, { kind: 'more' }] : shown;
}

/** The faces of the first members, for a group without its own picture. */
export function composedFaces(faceURL: string | undefined, members: readonly GroupMembersInfo[]): string[] | undefined {
  // A picture of the group's own rules out composed faces; a URL of mere spaces counts as no
  // picture.
  if (faceURL && faceURL.trim() !== '') return undefined;
  // A member without a face keeps their place as an empty string, so the positions still match the
  // members.
  const faces = members.slice(0, COMPOSED_FACES).map((m) => m.faceURL ?? '');
  // Before the members are loaded the answer is undefined, not an empty list.
  return faces.length > 0 ? faces : undefined;
}

/** The public card of a group: picture, name, creation date, first members, ID and one button. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage(props: { logic: GroupProfilePanelLogic }): ReactNode {
  const { logic } = props;
  // The logic swaps in a whole new object, so reading the reference during render is what
  // subscribes the page to it.
  const info = logic.groupInfo;
  const members = logic.members;
  const avatar = w(48);
  return (
    <main data-testid="group-profile-panel" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back />
      <div className={css.head}>
        <AvatarView width={avatar} height={avatar} faceURL={info.faceURL} nickname={info.groupName} isGroup memberFaceURLs={composedFaces(info.faceURL, members)} />
        <div className={frame.body}>
          <div data-testid="group-name" className={`${kit.ellipsis} ${textStyles.ts_0C1C33_17sp_semibold}`}>
            {info.groupName ?? ''}
          </div>
          <div className={`${css.created} ${textStyles.ts_8E9AB0_14sp}`}>
            <KitAsset name="assets/images/ic_create_group_time.webp" width={12} height={12} />
            <span>{format(new Date(info.createTime ?? 0), getTimeFormat1())}</span>
          </div>
        </div>
      </div>
      {members.length > 0 && (
        <div className={css.members}>
          <div className={`${css.membersTitle} ${textStyles.ts_0C1C33_14sp}`}>
            <span>{tr('groupMember')}</span>
            <span className={textStyles.ts_8E9AB0_14sp}>{sprintf(tr('nPerson'), info.memberCount ?? 0)}</span>
          </div>
          <div data-testid="group-member-grid" className={css.grid}>
            {memberGridCells(members).map((cell, i) =>
              cell.kind === 'more' ? (
                <div key="more" data-testid="group-member-more">
                  <KitAsset name="assets/images/ic_more_members.webp" width={w(40)} height={w(40)} />
                </div>
              ) : (
                <div key={cell.member.userID ?? i} data-testid="group-member-cell">
                  <AvatarView width={w(40)} height={w(40)} faceURL={cell.member.faceURL} nickname={cell.member.nickname} />
                </div>
              ),
            )}
          </div>
        </div>
      )}
      <div className={`${css.idRow} ${textStyles.ts_0C1C33_17sp}`}>
        <span>{tr('groupID')}</span>
        <span className={textStyles.ts_8E9AB0_14sp}>{info.groupID}</span>
      </div>
      <div className={frame.grow} />
      <div className={frame.foot}>
        <Button text={tr(logic.isJoined ? 'enterGroup' : 'applyJoin')} onPressed={() => void logic.enterGroup()} />
      </div>
    </main>
  );
});

export default GroupProfilePanelPage;
