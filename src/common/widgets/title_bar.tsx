import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../platform/scale';
import { stackNavigator } from '../../platform/stack_navigator';
import { Styles } from '../res/styles';
import { tr, type TextKey } from '../res/translate';
import { ChatBackUnreadButton } from './chat_back_unread_button';
import type { CustomPopupMenuController } from './custom_popup_menu';
import { KitAsset } from './icons/asset_icons';
import { MaterialIcons } from './icons/material_icons';
import { bareButton, barSp, barTextCss, barTint, cardColor, ellipsis, isDark, lineColor, MIN_TAP_TARGET, tapTarget, themed } from './kit_style';
import { ColorRoles } from '../res/color_roles';
import { PopButton } from './pop_button';
import { PremiumName } from './premium_name';
import { SearchBox } from './search_box';
import type { FocusNode, TextFieldController } from './text_controller';

/** A title the code supplies as a translation key; user and group names are shown as they are. */
export interface TitleKey {
  key: TextKey;
}

export type TitleText = string | TitleKey;

/** Marks a title as a translation key. */
export const titleKey = (key: TextKey): TitleKey => ({ key });

function titleText(title: TitleText | undefined): string {
  if (title == null) return '';
  return typeof title === 'string' ? title : tr(title.key);
}

export interface TitleBarFrameProps {
  height: number;
  left: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  backgroundColor?: string;
  showUnderline?: boolean;
}

/** The bar's frame: background under the status bar, a row of left, centre and right parts. */
const TitleBarFrame = observer(function TitleBarFrame(props: TitleBarFrameProps): ReactNode {
  return (
    <header
      data-testid="title-bar"
      data-status-bar={isDark() ? 'light' : 'dark'}
      style={{ background: props.backgroundColor ?? cardColor(), paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}
    >
      <div
        style={{
          height: props.height,
          boxSizing: 'border-box',
          padding: `0 ${w(16)}px`,
          borderBottom: props.showUnderline ? `0.5px solid ${lineColor()}` : undefined,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {props.left}
        {props.center}
        {props.right}
      </div>
    </header>
  );
});

/** A bar icon's button: the minimal tap area around the icon, reaching into the space beside it so the icon stays where it is drawn. */
function iconTapArea(iconWidth: number): CSSProperties {
  const spill = Math.max(0, (w(MIN_TAP_TARGET) - iconWidth) / 2);
  return { ...bareButton, ...tapTarget(), flex: 'none', margin: `0 ${String(-spill)}px` };
}

function BackArrow(props: { color?: string }): ReactNode {
  return (
    <button type="button" aria-label="返回" data-testid="title-bar-back" style={iconTapArea(w(24))} onClick={() => stackNavigator.pop()}>
      <KitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} color={props.color ?? barTint()} />
    </button>
  );
}

function IconButton(props: { name: string; label: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" aria-label={props.label} style={iconTapArea(w(28))} onClick={props.onTap}>
      <KitAsset name={props.name} width={w(28)} height={h(28)} color={barTint()} />
    </button>
  );
}

export const BackTitleBar = observer(function BackTitleBar(props: {
  title?: TitleText;
  right?: ReactNode;
  backIconColor?: string;
  backgroundColor?: string;
  titleStyle?: CSSProperties;
}): ReactNode {
  return (
    <TitleBarFrame
      height={h(44)}
      backgroundColor={props.backgroundColor}
      left={<BackArrow color={props.backIconColor} />}
      center={
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center', ...ellipsis, ...(props.titleStyle ?? barTextCss(Styles.ts_0C1C33_17sp_semibold)) }}>
          {titleText(props.title)}
        </div>
      }
      right={props.right}
    />
  );
});

export interface ChatTitleBarProps {
  multiModel?: boolean;
  member?: string;
  onClickCallBtn?: () => void;
  onClickMoreBtn?: () => void;
  onCloseMultiModel?: () => void;
  onSubTitleTap?: () => void;
  showCallBtn?: boolean;
  subTitle?: string;
  subTitleColor?: string;
  /** The chat's name; a user's or group's name is shown exactly as it is. */
  title?: TitleText;
  unreadCount?: number;
  userID?: string;
}

export const ChatTitleBar = observer(function ChatTitleBar(props: ChatTitleBarProps): ReactNode {
  const showCall = props.showCallBtn ?? true;
  const hasSub = props.subTitle != null && props.subTitle.length > 0;
  const title = typeof props.title === 'string' ? props.title.trim() : titleText(props.title);
  const semibold = barTextCss(Styles.ts_0C1C33_17sp_semibold);
  const center = (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {/* The pair is centred as one: the count follows the name, and a long name gives way before it. */}
      <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <div style={{ flex: '0 1 auto', minWidth: 0, display: 'flex' }}>
          <PremiumName
            userID={props.userID}
            centered={false}
            child={
              <div data-testid="chat-title" style={{ ...semibold, ...ellipsis, textAlign: 'center' }}>
                {title}
              </div>
            }
          />
        </div>
        {props.member && (
          <div data-testid="chat-title-member" style={{ flex: 'none', maxWidth: `${String((2 / 7) * 100)}%`, marginLeft: w(4), ...semibold, ...ellipsis }}>
            {props.member}
          </div>
        )}
      </div>
      {hasSub && (
        <div
          onClick={props.onSubTitleTap}
          style={{ fontSize: barSp(12), color: props.subTitleColor ?? themed(0xff9baabd, 0xff8190a5), textAlign: 'center', ...ellipsis, cursor: props.onSubTitleTap ? 'pointer' : undefined }}
        >
          {props.subTitle}
        </div>
      )}
    </div>
  );
  const left = props.multiModel ? (
    <span style={{ width: 0, height: 0 }} />
  ) : (
    <ChatBackUnreadButton count={props.unreadCount ?? 0} onTap={() => stackNavigator.pop()} minWidth={showCall ? w(48) : w(24)} />
  );
  const right = props.multiModel ? (
    <button type="button" style={{ ...bareButton, color: ColorRoles.accent, fontSize: barSp(17), flex: 'none' }} onClick={props.onCloseMultiModel}>
      {tr('cancel')}
    </button>
  ) : (
    <div style={{ width: w(16) + (showCall ? w(56) : w(28)), display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
      <div style={{ display: 'inline-flex', alignItems: 'center' }}>
        {showCall && <IconButton name="assets/images/ic_call_black.webp" label="call" onTap={props.onClickCallBtn} />}
        <span style={{ width: w(16) }} />
        <IconButton name="assets/images/ic_more_black.webp" label="more" onTap={props.onClickMoreBtn} />
      </div>
    </div>
  );
  return <TitleBarFrame height={hasSub ? h(56) : h(48)} showUnderline left={left} center={center} right={right} />;
});

export const ConversationTitleBar = observer(function ConversationTitleBar(props: {
  right?: ReactNode;
  onAddFriend?: () => void;
  onCreateGroup?: () => void;
  onTitleTap?: () => void;
  onScan?: () => void;
  popCtrl: CustomPopupMenuController;
  title?: TitleText;
}): ReactNode {
  const menuIcon = (Icon: (p: { size: number; color: string }) => ReactNode) => <Icon size={21} color="#ffffff" />;
  const right = props.right ?? (
    <div style={{ display: 'inline-flex', flex: 'none' }}>
      <PopButton
        popCtrl={props.popCtrl}
        horizontalMargin={10}
        menuBgColor="#4c4c4c"
        menuItemWidth={w(138)}
        menuItemTextStyle={{ color: '#ffffff', fontSize: sp(16) }}
        menuItemLineColor="#626262"
        menus={[
          { icon: menuIcon(MaterialIcons.chatBubbleOutline), text: tr('发起群聊'), onTap: props.onCreateGroup },
          { icon: menuIcon(MaterialIcons.personAddOutlined), text: tr('addFriend'), onTap: props.onAddFriend },
          { icon: menuIcon(MaterialIcons.qrCodeScannerRounded), text: tr('scan'), onTap: props.onScan },
        ]}
        child={
          <span data-testid="conversation-add-menu" aria-label="menu" role="button" style={{ ...tapTarget(), margin: `0 ${String(-(w(MIN_TAP_TARGET) - w(29)) / 2)}px` }}>
            <MaterialIcons.addCircleOutlineRounded size={w(29)} color={themed(0xfff2f6fc, 0xff142239)} />
          </span>
        }
      />
    </div>
  );
  return (
    <TitleBarFrame
      height={h(60)}
      left={
        <div onClick={props.onTitleTap} style={{ flex: 1, minWidth: 0, padding: '12px 0', cursor: 'pointer' }}>
          <span style={{ ...barTextCss(Styles.ts_0C1C33_20sp_semibold), fontSize: 16, color: ColorRoles.accent, fontWeight: 600, ...ellipsis, display: 'block' }}>
            {titleText(props.title)}
          </span>
        </div>
      }
      right={right}
    />
  );
});

export const ContactsTitleBar = observer(function ContactsTitleBar(props: { onClickAddContacts?: () => void }): ReactNode {
  return (
    <TitleBarFrame
      height={h(60)}
      backgroundColor={themed(0xff192635, 0xffffffff)}
      left={<span style={barTextCss(Styles.ts_0C1C33_20sp_semibold)}>{tr('contacts')}</span>}
      center={<span style={{ flex: 1 }} />}
      right={
        <div style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span style={{ width: w(16) }} />
          <IconButton name="assets/images/ic_add_contacts.webp" label={tr('addFriend')} onTap={props.onClickAddContacts} />
        </div>
      }
    />
  );
});

export const SearchTitleBar = observer(function SearchTitleBar(props: {
  searchCtrl?: TextFieldController;
  focusNode?: FocusNode;
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
}): ReactNode {
  return (
    <TitleBarFrame
      height={h(44)}
      showUnderline
      backgroundColor={themed(0xff192635, 0xffffffff)}
      left={<BackArrow />}
      center={
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(8) }}>
          <SearchBox controller={props.searchCtrl} focusNode={props.focusNode} enabled autofocus onSubmitted={props.onSubmitted} onCleared={props.onCleared} />
        </div>
      }
    />
  );
});

/** The top bar of every page, in its five kinds. */
export const TitleBar = {
  back: BackTitleBar,
  chat: ChatTitleBar,
  conversation: ConversationTitleBar,
  contacts: ContactsTitleBar,
  search: SearchTitleBar,
  frame: TitleBarFrame,
};
