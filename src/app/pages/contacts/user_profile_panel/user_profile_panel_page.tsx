import { formatDatePattern as format } from '../../../../common/utils/date_pattern';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr, type TextKey } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { MaterialIcons } from '../../../../common/widgets/icons/material_icons';
import { bareButton, cardColor, ellipsis, textCss } from '../../../../common/widgets/kit_style';
import { Column, Pressable } from '../../../../common/widgets/layout';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { PrettyNumberLabel } from '../../../widgets/pretty_number_badge';
import { MineIcons } from '../../mine/mine_icons';
import type { UserProfilePanelLogic } from './user_profile_panel_logic';
import { ViewColors } from '../../../../common/res/view_colors';

// What the panel shows, block by block, decided from the logic's state alone (so the matrix of
// who sees what is tested without drawing).

export interface PanelBlocks {
  moreIcon: boolean;
  prettyNumber: boolean;
  accountID: boolean;
  presence: boolean;
  addButton: boolean;
  actions: boolean;
  joining: boolean;
  personalInfo: boolean;
  moments: boolean;
  signature: boolean;
}

export function panelBlocks(logic: UserProfilePanelLogic): PanelBlocks {
  const friend = logic.isFriendship;
  const own = logic.isMyself;
  const member = logic.isGroupMemberPage;
  const restrictedAdd = logic.applyMemberFriendRestricted;
  const pretty = logic.showPrettyNumber;
  return {
    moreIcon: friend,
    prettyNumber: pretty,
    accountID: !pretty && logic.publicAccount !== '' && (!member || !restrictedAdd),
    presence: !own && logic.onlineStatus !== '',
    addButton: !own && logic.isAllowAddFriend && !friend && (!member || logic.forceCanAdd === true || !restrictedAdd),
    actions: !own && (friend || logic.allowSendMsgNotFriend),
    joining: member && (logic.joinTime > 0 || logic.joinMethod !== ''),
    personalInfo: logic.canViewPersonalInfo,
    moments: friend && !own,
    signature: logic.canViewPersonalInfo && logic.signature !== '',
  };
}

function Arrow(): ReactNode {
  return <MineIcons.arrow size={20} color={ColorRoles.textMuted} />;
}

function Row(props: { testId: string; label: string; onTap: () => void }): ReactNode {
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 16px', background: cardColor(), borderRadius: 12 }}>
        <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{props.label}</span>
        <Arrow />
      </div>
    </Pressable>
  );
}

const ACTIONS: readonly { label: TextKey; icon: ReactNode; run: (l: UserProfilePanelLogic) => Promise<unknown> }[] = [
  { label: 'sendMessage', icon: <MaterialIcons.chatBubbleOutline size={24} color={ColorRoles.accent} />, run: (l) => l.toChat() },
  { label: '语音', icon: <KitAsset name="assets/images/ic_call_voice.webp" width={24} height={24} />, run: (l) => l.toVoiceCall() },
  { label: '视频', icon: <KitAsset name="assets/images/ic_call_video.webp" width={24} height={24} />, run: (l) => l.toVideoCall() },
];

/** The card of one user: avatar, name, number, presence, the add button, chat and calls, and the rows below. */
export const UserProfilePanelPage = observer(function UserProfilePanelPage(props: { logic: UserProfilePanelLogic }): ReactNode {
  const { logic } = props;
  const info = logic.userInfo;
  const show = panelBlocks(logic);
  const more = show.moreIcon ? (
    <button type="button" data-testid="user-profile-more" aria-label="more" style={{ ...bareButton, padding: 8 }} onClick={() => void logic.friendSetup()}>
      <KitAsset name="assets/images/ic_more_black.webp" width={24} height={24} />
    </button>
  ) : undefined;
  return (
    <main data-testid="user-profile-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar right={more} />
      <Column gap={12} padding="8px 16px 48px" style={{ flex: 1, overflowY: 'auto' }}>
        <Column align="center" gap={8} padding="16px 0" style={{ background: cardColor(), borderRadius: 12 }}>
          <AvatarView width={96} height={96} faceURL={info.faceURL} nickname={info.nickname} enablePreview />
          <div style={{ maxWidth: '100%', padding: '0 16px' }}>
            <PremiumName
              userID={info.userID}
              centered
              child={
                <span data-testid="user-profile-name" style={{ ...textCss(Styles.ts_0C1C33_20sp_semibold), ...ellipsis, display: 'block' }}>
                  {logic.getShowName()}
                </span>
              }
            />
          </div>
          {show.prettyNumber && <PrettyNumberLabel number={info.prettyNumber} />}
          {show.accountID && (
            <Pressable testId="user-profile-account" onTap={() => void logic.copyID()}>
              <span style={textCss(Styles.ts_8E9AB0_14sp)}>{logic.publicAccount}</span>
            </Pressable>
          )}
          {show.presence && (
            <span data-testid="user-profile-status" style={{ fontSize: 13, color: logic.isOnline ? ViewColors.online : ColorRoles.textMuted }}>
              {logic.onlineStatus}
            </span>
          )}
          {show.addButton && (
            <button
              type="button"
              data-testid="user-profile-add"
              onClick={() => void logic.addFriend()}
              style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 6, padding: '8px 20px', borderRadius: 8, background: ColorRoles.accent, color: ColorRoles.onAccent, fontSize: 15 }}
            >
              <MaterialIcons.personAddOutlined size={18} color={ColorRoles.onAccent} />
              {tr('add')}
            </button>
          )}
        </Column>
        {show.actions && (
          <div style={{ display: 'flex', gap: 12 }}>
            {ACTIONS.map((a) => (
              <Pressable key={a.label} testId={`profile-action-${a.label}`} onTap={() => void a.run(logic)} style={{ flex: 1 }}>
                <Column align="center" gap={4} padding="12px 0" style={{ background: cardColor(), borderRadius: 12 }}>
                  {a.icon}
                  <span style={{ ...textCss(Styles.ts_0C1C33_14sp), ...ellipsis, maxWidth: '100%' }}>{tr(a.label)}</span>
                </Column>
              </Pressable>
            ))}
          </div>
        )}
        {show.joining && (
          <div data-testid="user-profile-joining" style={{ background: cardColor(), borderRadius: 12, padding: '8px 16px' }}>
            {logic.joinTime > 0 && (
              <div style={{ display: 'flex', padding: '6px 0' }}>
                <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), width: 100, flex: 'none' }}>{tr('joinGroupDate')}</span>
                <span style={textCss(Styles.ts_0C1C33_14sp)}>{format(new Date(logic.joinTime), 'yyyy年MM月dd日')}</span>
              </div>
            )}
            {logic.joinMethod !== '' && (
              <div style={{ display: 'flex', padding: '6px 0' }}>
                <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), width: 100, flex: 'none' }}>{tr('joinGroupMethod')}</span>
                <span style={textCss(Styles.ts_0C1C33_14sp)}>{logic.joinMethod}</span>
              </div>
            )}
          </div>
        )}
        {show.personalInfo && <Row testId="user-profile-personal-info" label={tr('personalInfo')} onTap={() => void logic.viewPersonalInfo()} />}
        {show.moments && <Row testId="user-profile-moments" label={tr('朋友圈')} onTap={() => void logic.openMoments()} />}
        {show.signature && (
          <div data-testid="user-profile-signature" style={{ background: cardColor(), borderRadius: 12, padding: '12px 16px' }}>
            <div style={textCss(Styles.ts_8E9AB0_14sp)}>{tr('signature')}</div>
            <div style={{ ...textCss(Styles.ts_0C1C33_14sp), lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', marginTop: 4 }}>{logic.signature}</div>
          </div>
        )}
      </Column>
    </main>
  );
});

export default UserProfilePanelPage;
