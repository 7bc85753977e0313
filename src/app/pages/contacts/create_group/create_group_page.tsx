/*
 * Renders the group creation form entirely from the CreateGroupLogic passed in as a prop and keeps
 * no state of its own. Because the component is wrapped in observer, observable fields it reads
 * while rendering, such as the picture URL, redraw it when they change. Taps go back to the same
 * logic, and the promises they start are discarded, so this page neither waits for a result nor
 * handles a failure. The count beside the member title comes from memberList, not from the grid,
 * so empty cells are not counted.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../platform/scale';
import textStyles from '../../../../common/res/text_styles.module.css';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { Pressable } from '../../../../common/widgets/layout';
import { LimitedTextField } from '../../../../common/widgets/limited_text_field';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { titleKey, TitleBar } from '../../../../common/widgets/title_bar';
import { GROUP_NAME_MAX, type CreateGroupLogic } from './create_group_logic';
import kit from '../../../../common/widgets/kit.module.css';
import frame from '../contacts_frame.module.css';
import css from './create_group_page.module.css';

/** Avatar and name, the members, and the creation button. */
export const CreateGroupPage = observer(function CreateGroupPage(props: { logic: CreateGroupLogic }): ReactNode {
  // Grid cells are keyed by kind and position, such as m0 or e3: a new member at the same position
  // reuses the cell, while a member cell turning empty is mounted anew.
  const { logic } = props;
  // Shared by the camera placeholder and the chosen picture, so the head of the card keeps its
  // layout when faceURL stops being the empty string and the two are swapped.
  const avatar = w(48);
  return (
    <main data-testid="create-group-page" className={`${frame.page} ${frame.bounded} ${frame.onCanvas}`}>
      <TitleBar.back title={titleKey('createGroup')} />
      <div className={`${css.card} ${css.head}`}>
        <Pressable onTap={() => void logic.selectAvatar()}>
          {logic.faceURL === '' ? (
            <KitAsset name="assets/images/ic_camera_gray.webp" width={avatar} height={avatar} />
          ) : (
            <AvatarView width={avatar} height={avatar} faceURL={logic.faceURL} isGroup />
          )}
        </Pressable>
        <LimitedTextField
          testID="group-name-input"
          controller={logic.nameCtrl}
          maxCharacters={GROUP_NAME_MAX}
          placeholder={tr('plsEnterGroupNameHint')}
          autoFocus
        />
      </div>
      <div className={css.card}>
        <div className={`${css.membersTitle} ${textStyles.ts_0C1C33_14sp}`}>
          <span>{tr('groupMember')}</span>
          <span data-testid="create-group-count" className={textStyles.ts_8E9AB0_14sp}>
            {sprintf(tr('nPerson'), logic.memberList.length)}
          </span>
        </div>
        <div data-testid="create-group-grid" className={css.grid}>
          {logic.gridCells().map((cell, i) =>
            cell.kind === 'member' ? (
              <div key={`m${i}`} data-testid="create-group-member" className={css.member}>
                <AvatarView width={w(42)} height={w(42)} faceURL={cell.user.faceURL} nickname={cell.user.nickname} />
                <PremiumName userID={cell.user.userID} centered child={<span className={`${kit.ellipsis} ${textStyles.ts_8E9AB0_14sp}`}>{cell.user.nickname ?? ''}</span>} />
              </div>
            ) : (
              <div key={`e${i}`} data-testid="create-group-empty" />
            ),
          )}
        </div>
      </div>
      <div className={frame.grow} />
      <div className={frame.foot}>
        <Button text={tr('completeCreation')} onPressed={() => void logic.completeCreation()} />
      </div>
    </main>
  );
});

export default CreateGroupPage;
