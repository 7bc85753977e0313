/*
 * Draws the Me tab: a profile head with the user's ID, an account switcher, and cards of rows that
 * open other pages. MinePage is the connected half: while rendering it reads the logic and the
 * signed-in profile, and it wraps logic, navigation and copy calls as actions that return nothing.
 * MineProfileView is the plain half, laying out the values it is given through Card, AccentRow and
 * NavRow. Values go down as props and taps come back through the actions, so the view looks up no
 * service itself. While an account switch runs, the account rows lose their handlers and the other
 * rows keep theirs.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import kit from '../../../common/widgets/kit.module.css';
import { Column, Pressable, Row } from '../../../common/widgets/layout';
import { DotSpinner } from '../../../common/widgets/loading_view';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { accountTitle } from './saved_account_texts';
import { MineIcons } from './mine_icons';
import type { MineLogic } from './mine_logic';
import { MineNavigationService } from './mine_navigation';
import { MyProfileService, MineUiService } from './mine_services';
import { PrettyNumberLabel } from '../../widgets/pretty_number_badge';
import { MineTileColors } from '../../../common/res/surface_palettes';
import { publishPalette } from '../../../common/res/color_variables';
import css from './mine_page.module.css';

// Runs as a side effect of loading the module, so it happens once and before either component
// renders, not on each render.
publishPalette('mineTile', MineTileColors);

/**
 * Derived from the MineIcons object, so an icon added there is accepted by the rows without a
 * change here.
 */
type Icon = (typeof MineIcons)[keyof typeof MineIcons];

/**
 * Each action returns void: MinePage drops the promises, so the view can neither wait for a page
 * to close nor learn how a call ended.
 */
export interface MineProfileActions {
  showMyQrCode(): void;
  viewMyInfo(): void;
  /**
   * Reached from two places, the large avatar and the camera row below it.
   */
  setAvatar(): void;
  /**
   * Copies whichever identifier is on screen: the pretty number when there is one, otherwise the
   * display ID.
   */
  copyIdentifier(): void;
  favorites(): void;
  openServices(): void;
  accountSetup(): void;
  aboutUs(): void;
  openGeneral(): void;
  /**
   * Bound to the row of the current account, which has nothing to switch to.
   */
  manageAccounts(): void;
  addAccount(): void;
  switchAccount(account: SavedAccount): void;
}

export interface MineProfileProps {
  nickname: string;
  faceURL: string;
  displayID: string;
  /**
   * An empty string means there is none; the view then shows displayID in its place.
   */
  prettyNumber: string;
  /**
   * Must leave out the signed-in account, because the view draws that one itself as the first row.
   * Each userID becomes a React key and part of a test ID, so the list must not hold duplicates.
   */
  otherAccounts: readonly SavedAccount[];
  switching: boolean;
  actions: MineProfileActions;
}

function Divider(): ReactNode {
  return <div className={css.divider} />;
}

/**
 * The children must be an array even for a single row, because a lone JSX child arrives as a bare
 * element without a filter method. That is why callers pass a literal array in braces.
 */
function Card(props: { children: ReactNode[] }): ReactNode {
  // Dropping null and false first lets a caller write a conditional row without leaving a stray
  // divider: [a, false, b] becomes two rows with one divider between them.
  const rows = props.children.filter((c) => c !== null && c !== false);
  // The wrapper is keyed by position, while the row inside keeps its own key. When another account
  // moves into the same slot, its row is mounted anew instead of inheriting the old one's state.
  return (
    <div className={css.card}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <Divider />}
          {row}
        </div>
      ))}
    </div>
  );
}

/** A blue row that does something at once: no tile, no arrow. */
function AccentRow(props: { icon: Icon; text: string; onTap?: () => void; testId?: string }): ReactNode {
  // JSX takes a lower-case tag for an HTML element, so the icon gets a capitalised name. The text
  // prop is shown as given; callers translate it beforehand.
  const Glyph = props.icon;
  return (
    <Pressable testId={props.testId} onTap={props.onTap} className={css.accentRow}>
      <span className={css.accentIcon}>
        <Glyph size={22} color={ColorRoles.accent} />
      </span>
      <span className={css.accentText}>{props.text}</span>
    </Pressable>
  );
}

/** The icon tiles' colours, by the page a row opens. */
const TILES: Record<keyof typeof MineTileColors, string> = {
  favorites: css.tileFavorites,
  services: css.tileServices,
  general: css.tileGeneral,
  settings: css.tileSettings,
  about: css.tileAbout,
};

/** A row that opens a page: a coloured icon tile, dark text and an arrow. */
function NavRow(props: { icon: Icon; tile: keyof typeof TILES; text: TextKey; onTap: () => void }): ReactNode {
  // Unlike AccentRow, this row receives a translation key and translates it itself, so passing
  // text that is already translated would look it up a second time.
  const Glyph = props.icon;
  return (
    <Pressable onTap={props.onTap} className={css.navRow}>
      <span className={`${css.tile} ${TILES[props.tile]}`}>
        <Glyph size={18} color={ColorRoles.onAccent} />
      </span>
      <span className={`${textStyles.ts_0C1C33_17sp} ${css.grow}`}>{tr(props.text)}</span>
      <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
    </Pressable>
  );
}

/** The Me tab's body; it keeps no state: everything comes from `MinePage`. */
export const MineProfileView = observer(function MineProfileView(props: MineProfileProps): ReactNode {
  const { actions, switching } = props;
  // Gives a row its handler only while no switch is running. With switching true the current,
  // other and add-account rows get undefined, so a second tap cannot start another switch on top
  // of the first.
  const idle = (fn: () => void) => (switching ? undefined : fn);
  // The account card has the current account first and the add row last, so it is never empty: two
  // other accounts make four rows and three dividers.
  return (
    <div data-testid="mine-page" className={css.page}>
      <Row justify="space-between" align="center" padding="8px 12px">
        <button
          type="button"
          data-testid="profile-qr"
          title={tr('我的二维码')}
          aria-label={tr('我的二维码')}
          className={css.qrButton}
          onClick={actions.showMyQrCode}
        >
          <MineIcons.qr size={24} color={ColorRoles.accent} />
        </button>
        <button type="button" data-testid="profile-edit" className={css.editButton} onClick={actions.viewMyInfo}>
          {tr('编辑')}
        </button>
      </Row>
      <Column align="center" gap={8} padding="8px 24px 20px">
        <Pressable testId="profile-avatar" label={tr('设置头像')} onTap={actions.setAvatar} className={css.round}>
          <AvatarView width={84} height={84} faceURL={props.faceURL} nickname={props.nickname} />
        </Pressable>
        <div data-testid="profile-nickname" className={css.nickname}>
          {props.nickname}
        </div>
        {/* A line of text that copies the ID: its tap area reaches above and below it to the minimal height. */}
        <Pressable testId="profile-identifier" onTap={actions.copyIdentifier} className={`${kit.tapTarget} ${css.identifier}`}>
          {props.prettyNumber !== '' ? (
            <PrettyNumberLabel number={props.prettyNumber} />
          ) : (
            <span className={`${textStyles.ts_8E9AB0_14sp} ${css.idLine}`}>{props.displayID}</span>
          )}
        </Pressable>
      </Column>
      <Column gap={12} padding="0 16px">
        <Card>{[<AccentRow key="avatar" icon={MineIcons.camera} text={tr('设置头像')} onTap={actions.setAvatar} />]}</Card>
        <Card>
          {[
            <Pressable
              key="current"
              testId="profile-current-account"
              onTap={idle(actions.manageAccounts)}
              className={css.accountRow}
            >
              <AvatarView width={28} height={28} faceURL={props.faceURL} nickname={props.nickname} />
              <Column grow={1}>
                <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis}`}>{props.nickname}</span>
                <span className={textStyles.ts_8E9AB0_14sp}>{tr('当前账号')}</span>
              </Column>
              <MineIcons.check size={22} color={ColorRoles.accent} />
            </Pressable>,
            ...props.otherAccounts.map((a) => (
              <Pressable
                key={a.userID}
                testId={`profile-account-${a.userID}`}
                onTap={idle(() => actions.switchAccount(a))}
                className={css.accountRow}
              >
                <AvatarView width={28} height={28} faceURL={a.faceURL} nickname={accountTitle(a)} />
                <span className={`${textStyles.ts_0C1C33_17sp} ${css.ellipsisGrow}`}>{accountTitle(a)}</span>
                <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
              </Pressable>
            )),
            <AccentRow key="add" testId="profile-add-account" icon={MineIcons.add} text={tr('添加账号')} onTap={idle(actions.addAccount)} />,
          ]}
        </Card>
        {switching && (
          <Row testId="profile-switching" justify="center" align="center" gap={8}>
            <DotSpinner color={ColorRoles.accent} size={14} />
            <span className={textStyles.ts_8E9AB0_14sp}>{tr('正在切换账号…')}</span>
          </Row>
        )}
        <Card>
          {[
            <NavRow key="fav" icon={MineIcons.bookmark} tile="favorites" text="收藏" onTap={actions.favorites} />,
            <NavRow key="services" icon={MineIcons.grid} tile="services" text="服务" onTap={actions.openServices} />,
          ]}
        </Card>
        <Card>
          {[
            <NavRow key="general" icon={MineIcons.sliders} tile="general" text="通用" onTap={actions.openGeneral} />,
            <NavRow key="settings" icon={MineIcons.gear} tile="settings" text="settings" onTap={actions.accountSetup} />,
            <NavRow key="about" icon={MineIcons.info} tile="about" text="aboutUs" onTap={actions.aboutUs} />,
          ]}
        </Card>
      </Column>
    </div>
  );
});

/** The Me tab, drawn from its logic and the signed-in profile. */
export const MinePage = observer(function MinePage(props: { logic: MineLogic }): ReactNode {
  const { logic } = props;
  // Undefined before sign-in, hence the fallbacks below. Reading it during render lets the
  // observer redraw this page when the profile is replaced.
  const info = Get.find(MyProfileService).current();
  const userID = info?.userID ?? '';
  // Looked up at the moment of the tap, not during render, so rendering the page does not need the
  // navigation service.
  const nav = () => Get.find(MineNavigationService);
  // Turns an async call into a plain handler. The returned function takes no parameters, so the
  // click event a button passes is ignored, and the promise is deliberately not awaited.
  const tap = (run: () => Promise<unknown>) => () => void run();
  // The logic's methods are called through arrow functions so they keep their receiver.
  // copyIdentifier repeats the view's choice between pretty number and display ID and must stay in
  // step with it, or the copied text would differ from the shown one.
  const actions: MineProfileActions = {
    showMyQrCode: tap(() => logic.showMyQrCode()),
    viewMyInfo: tap(() => logic.viewMyInfo()),
    setAvatar: tap(() => logic.setAvatar()),
    copyIdentifier: tap(() => Get.find(MineUiService).copy(logic.prettyNumber !== '' ? logic.prettyNumber : logic.displayID)),
    favorites: tap(() => logic.favorites()),
    openServices: tap(() => nav().openServices()),
    accountSetup: tap(() => logic.accountSetup()),
    aboutUs: tap(() => logic.aboutUs()),
    openGeneral: tap(() => nav().openGeneral()),
    manageAccounts: tap(() => logic.manageAccounts()),
    addAccount: tap(() => logic.addAccount()),
    // Needs the tapped account as an argument, which tap would not pass on, so it discards its
    // promise itself.
    switchAccount: (a) => void logic.switchAccount(a),
  };
  // The account filter compares user IDs: with u1 signed in and u1 and u2 saved, only u2 is passed
  // on as another account.
  return (
    <MineProfileView
      nickname={info?.nickname ?? ''}
      faceURL={info?.faceURL ?? ''}
      displayID={logic.displayID}
      prettyNumber={logic.prettyNumber}
      otherAccounts={logic.accountList.filter((a) => a.userID !== userID)}
      switching={logic.switchInProgress}
      actions={actions}
    />
  );
});

export default MinePage;
