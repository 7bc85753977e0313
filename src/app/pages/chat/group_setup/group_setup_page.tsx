/*
 * Draws the settings screen of one group from the GroupSetupLogic passed down as a prop, and keeps
 * no state of its own. The observer components read the logic while rendering, so a change to an
 * observed value redraws just the components that read it. Taps and switches go the other way,
 * into methods of the same logic, with `void` dropping the promises they return. Membership and
 * role decide which blocks exist, while the member grid lets the logic choose the kind of cell at
 * each index. The retention and history rows work through ChatRetentionService, which must be
 * obtainable from the container before the page renders.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../../platform/container';
import { ColorRoles } from '../../../../common/res/color_roles';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Pressable } from '../../../../common/widgets/layout';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { GroupMembersInfo } from '../../../../im_binding/models';
import { SettingsIcons } from '../settings_icons';
import { SettingsGap as Gap, SettingsRow } from '../settings_row';
import { ChatRetentionService } from '../settings_services';
import type { GroupSetupLogic } from './group_setup_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './group_setup_page.module.css';

/**
 * Two separate permissions apply here: `manager` opens the avatar to editing and `editName` opens
 * the name. Without the permission the handler is undefined and the pen icon is left out, so look
 * and behaviour stay in step. Copying the group ID is open to everyone.
 */
const BaseInfoCard = observer(function BaseInfoCard(props: { logic: GroupSetupLogic }): ReactNode {
  const { logic } = props;
  const group = logic.groupInfo;
  const manager = logic.isOwnerOrAdmin;
  // Member faces stand in only when the group's own URL is missing or blank. With a URL of two
  // spaces and 12 previewed members, the first nine URLs are passed, a missing one as an empty
  // string to keep its place; with a real URL the list is empty.
  const faces = (group.faceURL ?? '').trim() === '' ? logic.memberPreview.slice(0, 9).map((m) => m.faceURL ?? '') : [];
  const editName = logic.canEditGroupName;
  return (
    <div data-testid="group-setup-base" className={css.base}>
      <div className={css.avatar}>
        <AvatarView
          faceURL={group.faceURL}
          file={logic.pickedAvatar}
          nickname={group.groupName}
          memberFaceURLs={faces}
          isGroup
          width={48}
          height={48}
          onTap={manager ? () => void logic.modifyGroupAvatar() : undefined}
        />
        {manager ? (
          <span className={css.avatarPen}>
            <SettingsIcons.editAvatar size={14} color={ColorRoles.textMuted} />
          </span>
        ) : null}
      </div>
      <div className={css.titles}>
        <Pressable testId="group-setup-name" onTap={editName ? () => void logic.editGroupName() : undefined}>
          <div className={css.nameLine}>
            <span data-testid="group-setup-name-text" className={`${textStyles.ts_0C1C33_17sp_medium} ${kit.ellipsis}`}>
              {group.groupName ?? ''}
            </span>
            <span className={`${textStyles.ts_0C1C33_17sp_medium} ${css.none}`}>({group.memberCount ?? 0})</span>
            {editName ? (
              <span data-testid="group-setup-name-pen">
                <SettingsIcons.editName size={16} color={ColorRoles.textMuted} />
              </span>
            ) : null}
          </div>
        </Pressable>
        <Pressable testId="group-setup-id" onTap={() => logic.copyGroupID()}>
          <span className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis}`}>{group.groupID}</span>
        </Pressable>
      </div>
    </div>
  );
});

/**
 * Sizes the member cells only; the group avatar in the card above passes its own literal 48 and
 * does not follow a change here.
 */
const AVATAR = 48;

const MemberCell = observer(function MemberCell(props: { logic: GroupSetupLogic; member: GroupMembersInfo }): ReactNode {
  const { logic, member } = props;
  // The undefined check matters when neither the member's ID nor the group's owner ID is known:
  // comparing two undefined values would be true and put the owner chip on that member.
  const owner = member.userID !== undefined && member.userID === logic.groupInfo.ownerUserID;
  return (
    <div data-testid="group-setup-member" data-user={member.userID} className={`${css.cell} ${css.memberCell}`}>
      <AvatarView
        faceURL={member.faceURL}
        nickname={member.nickname}
        width={AVATAR}
        height={AVATAR}
        onTap={logic.canViewMemberInfo ? () => void logic.viewMemberInfo(member) : undefined}
      />
      {owner ? (
        // The chip lies over the avatar's lower part, no wider than the cell and no lower than the avatar.
        <span data-testid="group-setup-owner-chip" className={css.ownerChip}>
          {tr('groupOwner')}
        </span>
      ) : null}
      <div className={css.memberName}>
        <PremiumName
          userID={member.userID}
          centered
          child={<span className={`${css.cellLabel} ${kit.ellipsis} ${css.block}`}>{member.nickname ?? ''}</span>}
        />
      </div>
    </div>
  );
});

/**
 * A plain component, not an observer: whatever it shows arrives ready through props, including the
 * already translated label.
 */
function ActionCell(props: { testId: string; label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div className={css.cell}>
        <span className={css.actionCircle}>
          {props.icon}
        </span>
        <span className={css.cellLabel}>{props.label}</span>
      </div>
    </Pressable>
  );
}

/**
 * The card asks the logic for a cell count and hands it one callback for each kind of cell. Who
 * may add or remove members is therefore settled in the logic, and `length` has to agree with what
 * `itemBuilder` accepts as an index.
 */
const MemberCard = observer(function MemberCard(props: { logic: GroupSetupLogic }): ReactNode {
  const { logic } = props;
  const cells = Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder<ReactNode>(i, {
      // The index is part of the key, so a user ID that appears twice still gives two distinct
      // keys. A member without an ID at index 2 gets `m-2-2`. The price is that a member who moves
      // to another index is mounted afresh.
      member: (m) => <MemberCell key={`m-${m.userID ?? i}-${i}`} logic={logic} member={m} />,
      // The fixed keys `add` and `del` stay unique only while the builder yields at most one cell
      // of each kind.
      add: () => (
        <ActionCell key="add" testId="group-setup-add" label={tr('addMember')} icon={<SettingsIcons.memberAdd size={24} color={ColorRoles.textMuted} />} onTap={() => void logic.addMember()} />
      ),
      remove: () => (
        <ActionCell key="del" testId="group-setup-remove" label={tr('delMember')} icon={<SettingsIcons.memberDel size={24} color={ColorRoles.textMuted} />} onTap={() => void logic.removeMember()} />
      ),
    }),
  );
  // The row under the grid shows the group's total from `memberCount`, with 0 when it is missing,
  // not the number of cells drawn. A group of 600 reads 600 however few faces are previewed.
  return (
    <div data-testid="group-setup-members" className={css.members}>
      <div data-testid="group-setup-grid" className={css.grid}>
        {cells}
      </div>
      <div className={css.divider} />
      <SettingsRow
        testId="group-setup-all-members"
        label={sprintf(tr('viewAllGroupMembers'), String(logic.groupInfo.memberCount ?? 0))}
        arrow
        onTap={() => void logic.viewGroupMembers()}
      />
    </div>
  );
});

/** Redrawn alone when the retention rule cache changes. */
const RetentionRow = observer(function RetentionRow(props: { logic: GroupSetupLogic }): ReactNode {
  // The label is read inside this small observer, which ties the cache dependency to this row.
  // Reading it in the page body would make the whole page redraw with it.
  const retention = Get.find(ChatRetentionService);
  const conversation = props.logic.conversationInfo;
  return <SettingsRow testId="group-setup-retention" label="自动删除消息" value={retention.label(conversation)} arrow onTap={() => void retention.openSheet(conversation)} />;
});

/** One group's settings: which rows show follows the membership and the role. */
export const GroupSetupPage = observer(function GroupSetupPage(props: { logic: GroupSetupLogic }): ReactNode {
  const { logic } = props;
  // Gates the card, the grid and the conversation rows together. The manage row and the last row
  // lie outside this gate, so they depend on the role alone.
  const joined = logic.isJoined;
  // Needed here just for opening the history search in a tap handler; no label is read from it at
  // page level.
  const retention = Get.find(ChatRetentionService);
  // The last row is always present in one of three wordings: dismiss for the owner, exit for
  // another joined member, delete for someone who is not in the group. All three call `quitGroup`,
  // so the logic has to tell the cases apart itself.
  return (
    <main data-testid="group-setup-page" className={css.page}>
      <BackTitleBar title={tr('groupChatSetup')} />
      <div className={css.body}>
        {joined ? (
          <>
            <BaseInfoCard logic={logic} />
            <Gap />
            <MemberCard logic={logic} />
            <Gap />
            <SettingsRow testId="group-setup-announcement" label="groupAc" value={logic.groupAnnouncementSummary} arrow onTap={() => void logic.viewGroupAnnouncement()} />
            {logic.allowQrCodeJoin ? <SettingsRow testId="group-setup-qrcode" label="groupQrcode" arrow onTap={() => void logic.viewGroupQrcode()} /> : null}
            <Gap />
            <SettingsRow testId="group-setup-mute" label="notDisturbMode" rounded="top" switchOn={logic.isNotDisturb} onSwitch={(on) => void logic.setNotDisturb(on)} />
            <SettingsRow testId="group-setup-pin" label="topChat" switchOn={logic.isPinned} onSwitch={(on) => void logic.setPinned(on)} />
            <SettingsRow testId="group-setup-history" label="查找聊天记录" arrow onTap={() => void retention.openHistorySearch(logic.conversationInfo)} />
            <RetentionRow logic={logic} />
            <SettingsRow testId="group-setup-clear" label="clearChatHistory" danger rounded="bottom" onTap={() => void logic.clearChatHistory()} />
            <Gap />
          </>
        ) : null}
        {logic.isOwnerOrAdmin ? <SettingsRow testId="group-setup-manage" label="groupManage" arrow onTap={() => void logic.groupManage()} /> : null}
        <Gap />
        {logic.isOwner ? (
          <SettingsRow testId="group-setup-dismiss" label="dismissGroup" danger onTap={() => void logic.quitGroup()} />
        ) : (
          <SettingsRow testId="group-setup-quit" label={joined ? 'exitGroup' : 'delete'} danger onTap={() => void logic.quitGroup()} />
        )}
        <Gap />
      </div>
    </main>
  );
});

/**
 * The same component under a second name, so named and default imports get one identical page.
 */
export default GroupSetupPage;
