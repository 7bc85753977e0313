import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { tr, type TextKey } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { bareButton, cardColor, ellipsis, lineClamp, tapTarget, textCss } from '../../../common/widgets/kit_style';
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

type Icon = (typeof MineIcons)[keyof typeof MineIcons];

export interface MineProfileActions {
  showMyQrCode(): void;
  viewMyInfo(): void;
  setAvatar(): void;
  copyIdentifier(): void;
  favorites(): void;
  openServices(): void;
  accountSetup(): void;
  aboutUs(): void;
  openGeneral(): void;
  manageAccounts(): void;
  addAccount(): void;
  switchAccount(account: SavedAccount): void;
}

export interface MineProfileProps {
  nickname: string;
  faceURL: string;
  displayID: string;
  prettyNumber: string;
  otherAccounts: readonly SavedAccount[];
  switching: boolean;
  actions: MineProfileActions;
}

function Divider(): ReactNode {
  return <div style={{ height: 0.5, background: ColorRoles.line, marginLeft: 56 }} />;
}

function Card(props: { children: ReactNode[] }): ReactNode {
  const rows = props.children.filter((c) => c !== null && c !== false);
  return (
    <div style={{ background: cardColor(), borderRadius: 12, overflow: 'hidden' }}>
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
  const Glyph = props.icon;
  return (
    <Pressable testId={props.testId} onTap={props.onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px', color: ColorRoles.accent }}>
      <span style={{ width: 28, display: 'inline-flex', justifyContent: 'center' }}>
        <Glyph size={22} color={ColorRoles.accent} />
      </span>
      <span style={{ fontSize: 16 }}>{props.text}</span>
    </Pressable>
  );
}

/** A row that opens a page: a coloured icon tile, dark text and an arrow. */
function NavRow(props: { icon: Icon; tile: string; text: TextKey; onTap: () => void }): ReactNode {
  const Glyph = props.icon;
  return (
    <Pressable onTap={props.onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <span style={{ width: 28, height: 28, borderRadius: 8, background: props.tile, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph size={18} color={ColorRoles.onAccent} />
      </span>
      <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{tr(props.text)}</span>
      <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
    </Pressable>
  );
}

/** The Me tab's body; it keeps no state: everything comes from `MinePage`. */
export const MineProfileView = observer(function MineProfileView(props: MineProfileProps): ReactNode {
  const { actions, switching } = props;
  const idle = (fn: () => void) => (switching ? undefined : fn);
  return (
    <div data-testid="mine-page" style={{ height: '100%', overflowY: 'scroll', background: ColorRoles.canvas, paddingBottom: 96, boxSizing: 'border-box' }}>
      <Row justify="space-between" align="center" padding="8px 12px">
        <button
          type="button"
          data-testid="profile-qr"
          title={tr('我的二维码')}
          aria-label={tr('我的二维码')}
          style={{ ...bareButton, ...tapTarget(), margin: -10 }}
          onClick={actions.showMyQrCode}
        >
          <MineIcons.qr size={24} color={ColorRoles.accent} />
        </button>
        <button type="button" data-testid="profile-edit" style={{ ...bareButton, ...tapTarget(), margin: -10, color: ColorRoles.accent, fontSize: 16 }} onClick={actions.viewMyInfo}>
          {tr('编辑')}
        </button>
      </Row>
      <Column align="center" gap={8} padding="8px 24px 20px">
        <Pressable testId="profile-avatar" label={tr('设置头像')} onTap={actions.setAvatar} style={{ borderRadius: '50%' }}>
          <AvatarView width={84} height={84} faceURL={props.faceURL} nickname={props.nickname} />
        </Pressable>
        <div data-testid="profile-nickname" style={{ fontSize: 22, fontWeight: 600, color: ColorRoles.text, textAlign: 'center', wordBreak: 'break-word', ...lineClamp(2) }}>
          {props.nickname}
        </div>
        {/* A line of text that copies the ID: its tap area reaches above and below it to the minimal height. */}
        <Pressable testId="profile-identifier" onTap={actions.copyIdentifier} style={{ ...tapTarget(), margin: '-12px 0' }}>
          {props.prettyNumber !== '' ? (
            <PrettyNumberLabel number={props.prettyNumber} />
          ) : (
            <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), ...ellipsis, display: 'block' }}>{props.displayID}</span>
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
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
            >
              <AvatarView width={28} height={28} faceURL={props.faceURL} nickname={props.nickname} />
              <Column grow={1}>
                <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis }}>{props.nickname}</span>
                <span style={textCss(Styles.ts_8E9AB0_14sp)}>{tr('当前账号')}</span>
              </Column>
              <MineIcons.check size={22} color={ColorRoles.accent} />
            </Pressable>,
            ...props.otherAccounts.map((a) => (
              <Pressable
                key={a.userID}
                testId={`profile-account-${a.userID}`}
                onTap={idle(() => actions.switchAccount(a))}
                style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
              >
                <AvatarView width={28} height={28} faceURL={a.faceURL} nickname={accountTitle(a)} />
                <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, flex: 1 }}>{accountTitle(a)}</span>
                <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
              </Pressable>
            )),
            <AccentRow key="add" testId="profile-add-account" icon={MineIcons.add} text={tr('添加账号')} onTap={idle(actions.addAccount)} />,
          ]}
        </Card>
        {switching && (
          <Row testId="profile-switching" justify="center" align="center" gap={8}>
            <DotSpinner color={ColorRoles.accent} size={14} />
            <span style={textCss(Styles.ts_8E9AB0_14sp)}>{tr('正在切换账号…')}</span>
          </Row>
        )}
        <Card>
          {[
            <NavRow key="fav" icon={MineIcons.bookmark} tile={MineTileColors.favorites} text="收藏" onTap={actions.favorites} />,
            <NavRow key="services" icon={MineIcons.grid} tile={MineTileColors.services} text="服务" onTap={actions.openServices} />,
          ]}
        </Card>
        <Card>
          {[
            <NavRow key="general" icon={MineIcons.sliders} tile={MineTileColors.general} text="通用" onTap={actions.openGeneral} />,
            <NavRow key="settings" icon={MineIcons.gear} tile={MineTileColors.settings} text="settings" onTap={actions.accountSetup} />,
            <NavRow key="about" icon={MineIcons.info} tile={MineTileColors.about} text="aboutUs" onTap={actions.aboutUs} />,
          ]}
        </Card>
      </Column>
    </div>
  );
});

/** The Me tab, drawn from its logic and the signed-in profile. */
export const MinePage = observer(function MinePage(props: { logic: MineLogic }): ReactNode {
  const { logic } = props;
  const info = Get.find(MyProfileService).current();
  const userID = info?.userID ?? '';
  const nav = () => Get.find(MineNavigationService);
  const tap = (run: () => Promise<unknown>) => () => void run();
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
    switchAccount: (a) => void logic.switchAccount(a),
  };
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
