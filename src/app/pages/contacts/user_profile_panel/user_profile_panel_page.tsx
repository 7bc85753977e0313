/*
 * Draws the profile card of one user from a logic object it is handed, and holds no state of its
 * own. Each render first reduces that logic to a set of booleans with panelBlocks, then draws the
 * blocks whose boolean is set. Texts and values still come from the logic directly, and taps go
 * back to its methods. Because the page is a MobX observer, a change to observable state read
 * during a render draws the card again.
 */
import { formatDatePattern as format } from '../../../../common/utils/date_pattern';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { MaterialIcons } from '../../../../common/widgets/icons/material_icons';
import { Pressable } from '../../../../common/widgets/layout';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { PrettyNumberLabel } from '../../../widgets/pretty_number_badge';
import { MineIcons } from '../../mine/mine_icons';
import type { UserProfilePanelLogic } from './user_profile_panel_logic';
import kit from '../../../../common/widgets/kit.module.css';
import frame from '../contacts_frame.module.css';
import css from './user_profile_panel_page.module.css';

// What the panel shows, block by block, decided from the logic's state alone (so the matrix of
// who sees what is tested without drawing).

export interface PanelBlocks {
  moreIcon: boolean;
  /**
   * Excludes accountID: when the pretty number is shown, the plain account is not.
   */
  prettyNumber: boolean;
  /**
   * Needs a non-empty account. On a group member page the adding restriction hides it too, so that
   * the account cannot be copied from there.
   */
  accountID: boolean;
  presence: boolean;
  /**
   * On a group member page a forceCanAdd of exactly true outweighs the restriction, but it does
   * not replace isAllowAddFriend. With member, restricted and forceCanAdd all true, a stranger who
   * allows adding gets the button while the account stays hidden.
   */
  addButton: boolean;
  /**
   * A friend can be messaged and called at once; a stranger only when allowSendMsgNotFriend is
   * set. The user's own card has no actions.
   */
  actions: boolean;
  /**
   * One known detail is enough to open the box. With joinTime 0 and a non-empty joinMethod it
   * holds the method row alone, since each row repeats its own check when drawn.
   */
  joining: boolean;
  personalInfo: boolean;
  moments: boolean;
  /**
   * Follows the personal info permission, so a signature that exists stays hidden when that
   * permission is missing.
   */
  signature: boolean;
}

/**
 * Only reads the logic and changes nothing, so it can run on every render and be tested with a
 * plain object. Called during the page's render, its reads of observable fields are tracked by
 * MobX like those in the page itself.
 */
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

/**
 * The whole row is the tap target, not just the arrow. The label must arrive translated, unlike
 * the labels in ACTIONS, which are keys.
 */
function Row(props: { testId: string; label: string; onTap: () => void }): ReactNode {
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div className={css.row}>
        <span className={`${textStyles.ts_0C1C33_17sp} ${frame.grow}`}>{props.label}</span>
        <Arrow />
      </div>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so an entry cannot hold a logic: run receives the current one
 * at tap time. For the same reason label is a translation key, translated on each render. It also
 * serves as React key and as the end of the test id, so labels must stay unique, and changing one
 * changes its test id.
 */
const ACTIONS: readonly { label: TextKey; icon: ReactNode; run: (l: UserProfilePanelLogic) => Promise<unknown> }[] = [
  { label: 'sendMessage', icon: <MaterialIcons.chatBubbleOutline size={24} color={ColorRoles.accent} />, run: (l) => l.toChat() },
  { label: '语音', icon: <KitAsset name="assets/images/ic_call_voice.webp" width={24} height={24} />, run: (l) => l.toVoiceCall() },
  { label: '视频', icon: <KitAsset name="assets/images/ic_call_video.webp" width={24} height={24} />, run: (l) => l.toVideoCall() },
];

/** The card of one user: avatar, name, number, presence, the add button, chat and calls, and the rows below. */
export const UserProfilePanelPage = observer(function UserProfilePanelPage(props: { logic: UserProfilePanelLogic }): ReactNode {
  const { logic } = props;
  const info = logic.userInfo;
  // Taken once per render, so the title bar button and the blocks below follow the same decisions.
  // A new optional block belongs in panelBlocks rather than in a condition here.
  const show = panelBlocks(logic);
  // Handlers on this page discard the returned promise with void: nothing here waits for the
  // result or catches a rejection, so the logic's methods must deal with their own failures.
  const more = show.moreIcon ? (
    <button type="button" data-testid="user-profile-more" aria-label="more" className={css.more} onClick={() => void logic.friendSetup()}>
      <KitAsset name="assets/images/ic_more_black.webp" width={24} height={24} />
    </button>
  ) : undefined;
  // The name comes from getShowName(), while the avatar uses the nickname in userInfo, so the two
  // texts can differ. joinTime goes straight into Date and therefore has to be in milliseconds; a
  // value in seconds would show a day in January 1970.
  return (
    <main data-testid="user-profile-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar right={more} />
      <div className={css.scroll}>
        <div className={css.head}>
          <AvatarView width={96} height={96} faceURL={info.faceURL} nickname={info.nickname} enablePreview />
          <div className={css.nameBox}>
            <PremiumName
              userID={info.userID}
              centered
              child={
                <span data-testid="user-profile-name" className={`${textStyles.ts_0C1C33_20sp_semibold} ${kit.ellipsis} ${frame.block}`}>
                  {logic.getShowName()}
                </span>
              }
            />
          </div>
          {show.prettyNumber && <PrettyNumberLabel number={info.prettyNumber} />}
          {show.accountID && (
            <Pressable testId="user-profile-account" onTap={() => void logic.copyID()}>
              <span className={textStyles.ts_8E9AB0_14sp}>{logic.publicAccount}</span>
            </Pressable>
          )}
          {show.presence && (
            <span data-testid="user-profile-status" className={logic.isOnline ? `${css.status} ${css.online}` : css.status}>
              {logic.onlineStatus}
            </span>
          )}
          {show.addButton && (
            <button
              type="button"
              data-testid="user-profile-add"
              onClick={() => void logic.addFriend()}
              className={css.add}
            >
              <MaterialIcons.personAddOutlined size={18} color={ColorRoles.onAccent} />
              {tr('add')}
            </button>
          )}
        </div>
        {show.actions && (
          <div className={css.actions}>
            {ACTIONS.map((a) => (
              <Pressable key={a.label} testId={`profile-action-${a.label}`} onTap={() => void a.run(logic)}>
                <div className={css.action}>
                  {a.icon}
                  <span className={`${textStyles.ts_0C1C33_14sp} ${kit.ellipsis} ${css.actionLabel}`}>{tr(a.label)}</span>
                </div>
              </Pressable>
            ))}
          </div>
        )}
        {show.joining && (
          <div data-testid="user-profile-joining" className={css.joining}>
            {logic.joinTime > 0 && (
              <div className={css.joinRow}>
                <span className={`${textStyles.ts_8E9AB0_14sp} ${css.joinLabel}`}>{tr('joinGroupDate')}</span>
                <span className={textStyles.ts_0C1C33_14sp}>{format(new Date(logic.joinTime), 'yyyy年MM月dd日')}</span>
              </div>
            )}
            {logic.joinMethod !== '' && (
              <div className={css.joinRow}>
                <span className={`${textStyles.ts_8E9AB0_14sp} ${css.joinLabel}`}>{tr('joinGroupMethod')}</span>
                <span className={textStyles.ts_0C1C33_14sp}>{logic.joinMethod}</span>
              </div>
            )}
          </div>
        )}
        {show.personalInfo && <Row testId="user-profile-personal-info" label={tr('personalInfo')} onTap={() => void logic.viewPersonalInfo()} />}
        {show.moments && <Row testId="user-profile-moments" label={tr('朋友圈')} onTap={() => void logic.openMoments()} />}
        {show.signature && (
          <div data-testid="user-profile-signature" className={css.signature}>
            <div className={textStyles.ts_8E9AB0_14sp}>{tr('signature')}</div>
            <div className={`${textStyles.ts_0C1C33_14sp} ${css.signatureText}`}>{logic.signature}</div>
          </div>
        )}
      </div>
    </main>
  );
});

export default UserProfilePanelPage;
