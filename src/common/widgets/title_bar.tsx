/*
 * Builds the page title bars on one shared frame, a header with a row of left, centre and right
 * parts. Each kind picks its scaled height and its parts and hands them to the frame; the TitleBar
 * object at the end gathers the kinds for pages to use. Titles follow one rule: a string is shown
 * as text, while a TitleKey is translated during rendering. The back arrow and the chat's back
 * button pop the stack navigator themselves, and the other taps go to callbacks given by the page.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../platform/scale';
import { stackNavigator } from '../../platform/stack_navigator';
import { tr, type TextKey } from '../res/translate';
import { ChatBackUnreadButton } from './chat_back_unread_button';
import type { CustomPopupMenuController } from './custom_popup_menu';
import { KitAsset } from './icons/asset_icons';
import { MaterialIcons } from './icons/material_icons';
import { barTint, isDark } from './kit_style';
import kit from './kit.module.css';
import css from './title_bar.module.css';
import { ColorRoles } from '../res/color_roles';
import { PopButton } from './pop_button';
import { PremiumName } from './premium_name';
import { SearchBox } from './search_box';
import type { FocusNode, TextFieldController } from './text_controller';

/** A title the code supplies as a translation key; user and group names are shown as they are. */
export interface TitleKey {
  key: TextKey;
}

/**
 * The two forms differ by type, not by content, so a group that is named contacts is not mistaken
 * for the key contacts.
 */
export type TitleText = string | TitleKey;

/** Marks a title as a translation key. */
export const titleKey = (key: TextKey): TitleKey => ({ key });

/**
 * The key is looked up during the render, not when the title is made. An absent title gives an
 * empty string.
 */
function titleText(title: TitleText | undefined): string {
  if (title == null) return '';
  return typeof title === 'string' ? title : tr(title.key);
}

export interface TitleBarFrameProps {
  /**
   * Pixels for the row, already scaled by the caller; the frame does no scaling of its own.
   */
  height: number;
  left: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  /**
   * When left out, no inline background is set and the stylesheet decides.
   */
  backgroundColor?: string;
  showUnderline?: boolean;
}

/** The bar's frame: background under the status bar, a row of left, centre and right parts. */
const TitleBarFrame = observer(function TitleBarFrame(props: TitleBarFrameProps): ReactNode {
  // The data-status-bar value is the reverse of the theme: a dark theme gives light. Parts that
  // are left out add nothing to the row.
  return (
    <header
      data-testid="title-bar"
      data-status-bar={isDark() ? 'light' : 'dark'}
      className={css.bar}
      style={{ background: props.backgroundColor }}
    >
      <div className={props.showUnderline ? `${css.row} ${css.underline}` : css.row} style={{ height: props.height }}>
        {props.left}
        {props.center}
        {props.right}
      </div>
    </header>
  );
});

/** A bar icon's button (24 or 28 wide icons): the minimal tap area, centred on the icon. */
const ICON_TAP = { 24: `${kit.bare} ${kit.tapTarget} ${css.iconTap} ${css.spill24}`, 28: `${kit.bare} ${kit.tapTarget} ${css.iconTap} ${css.spill28}` } as const;

/**
 * A tap pops the navigator directly, so a page can choose the arrow's colour but not what it does.
 * Without a colour it takes the bar's tint.
 */
function BackArrow(props: { color?: string }): ReactNode {
  return (
    <button type="button" aria-label="返回" data-testid="title-bar-back" className={ICON_TAP[24]} onClick={() => stackNavigator.pop()}>
      <KitAsset name="assets/images/ic_back_black.webp" width={w(24)} height={h(24)} color={props.color ?? barTint()} />
    </button>
  );
}

/**
 * The tap class has to match the icon's width: 28 here, 24 for the back arrow. Without onTap the
 * button still shows, but a tap does nothing.
 */
function IconButton(props: { name: string; label: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" aria-label={props.label} className={ICON_TAP[28]} onClick={props.onTap}>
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
  /** The title's look as a class, in place of `titleStyle` and the bar's own. */
  titleClassName?: string;
}): ReactNode {
  // The title's look comes from one of three sources. titleClassName wins and drops titleStyle;
  // otherwise titleStyle replaces the bar's own weight and size classes; with neither, those
  // classes apply. A titleStyle that sets just a colour therefore loses the semibold 17 look too.
  return (
    <TitleBarFrame
      height={h(44)}
      backgroundColor={props.backgroundColor}
      left={<BackArrow color={props.backIconColor} />}
      center={
        <div
          className={`${css.backTitle} ${kit.ellipsis} ${props.titleClassName ?? (props.titleStyle ? '' : `${css.semibold} ${css.text17}`)}`}
          style={props.titleClassName ? undefined : props.titleStyle}
        >
          {titleText(props.title)}
        </div>
      }
      right={props.right}
    />
  );
});

/**
 * multiModel empties the left side and puts the cancel button on the right, so unreadCount,
 * showCallBtn and the call and more callbacks then have no visible effect. onCloseMultiModel is
 * used in that mode only. The title, member text and sub-line show in both modes.
 */
export interface ChatTitleBarProps {
  multiModel?: boolean;
  /**
   * Shown right after the name, exactly as given; an empty string leaves it out.
   */
  member?: string;
  onClickCallBtn?: () => void;
  onClickMoreBtn?: () => void;
  onCloseMultiModel?: () => void;
  /**
   * Heard only while a sub-line is shown. Giving it also adds the tappable class.
   */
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
  // The call icon shows by default; a caller has to pass false to hide it.
  const showCall = props.showCallBtn ?? true;
  // An empty string counts as no sub-line. The same flag picks the bar's height below, so the
  // taller bar and the sub-line come and go together.
  const hasSub = props.subTitle != null && props.subTitle.length > 0;
  // Outer spaces of a plain name are cut for display, while spaces inside it stay. A TitleKey goes
  // through the translation instead and is not trimmed.
  const title = typeof props.title === 'string' ? props.title.trim() : titleText(props.title);
  const center = (
    <div className={css.chatCenter}>
      {/* The pair is centred as one: the count follows the name, and a long name gives way before it. */}
      <div className={css.pair}>
        <div className={css.name}>
          <PremiumName
            userID={props.userID}
            centered={false}
            child={
              <div data-testid="chat-title" className={`${css.semibold} ${css.text17} ${kit.ellipsis} ${css.centred}`}>
                {title}
              </div>
            }
          />
        </div>
        {props.member && (
          <div data-testid="chat-title-member" className={`${css.member} ${css.semibold} ${css.text17} ${kit.ellipsis}`}>
            {props.member}
          </div>
        )}
      </div>
      {hasSub && (
        <div
          onClick={props.onSubTitleTap}
          className={`${css.subTitle} ${css.text12} ${kit.ellipsis} ${props.onSubTitleTap ? css.tappable : ''}`}
          style={props.subTitleColor ? { color: props.subTitleColor } : undefined}
        >
          {props.subTitle}
        </div>
      )}
    </div>
  );
  // In multi-select an empty span takes the left slot, so the row keeps its three parts. Otherwise
  // the back button's minimum width follows the call icon, w(48) with it and w(24) without, in
  // step with the noCall class on the right.
  const left = props.multiModel ? (
    <span className={css.nothing} />
  ) : (
    <ChatBackUnreadButton count={props.unreadCount ?? 0} onTap={() => stackNavigator.pop()} minWidth={showCall ? w(48) : w(24)} />
  );
  // The gap span stands outside the showCall test, so it stays in front of the more icon when the
  // call icon is gone.
  const right = props.multiModel ? (
    <button type="button" className={css.cancel} onClick={props.onCloseMultiModel}>
      {tr('cancel')}
    </button>
  ) : (
    <div className={showCall ? css.chatRight : `${css.chatRight} ${css.noCall}`}>
      <div className={css.icons}>
        {showCall && <IconButton name="assets/images/ic_call_black.webp" label="call" onTap={props.onClickCallBtn} />}
        <span className={css.gap16} />
        <IconButton name="assets/images/ic_more_black.webp" label="more" onTap={props.onClickMoreBtn} />
      </div>
    </div>
  );
  // The height is scaled here because the frame uses it as it comes: h(56) with a sub-line, h(48)
  // without.
  return <TitleBarFrame height={hasSub ? h(56) : h(48)} showUnderline left={left} center={center} right={right} />;
});

export const ConversationTitleBar = observer(function ConversationTitleBar(props: {
  right?: ReactNode;
  onAddFriend?: () => void;
  onCreateGroup?: () => void;
  onTitleTap?: () => void;
  onScan?: () => void;
  /**
   * Required even when `right` replaces the menu, although it is not used then.
   */
  popCtrl: CustomPopupMenuController;
  title?: TitleText;
}): ReactNode {
  // Turns an icon component into an element in the menu's colour. The size of 21 is passed
  // unscaled, unlike the menu's item width and text size.
  const menuIcon = (Icon: (p: { size: number; color: string }) => ReactNode) => <Icon size={21} color={ColorRoles.onDarkMenu} />;
  // Only null or undefined brings the add menu. Passing false counts as a given value and leaves
  // the right side empty.
  const right = props.right ?? (
    <div className={css.menuAnchor}>
      <PopButton
        popCtrl={props.popCtrl}
        horizontalMargin={10}
        menuBgColor={ColorRoles.darkMenu}
        menuItemWidth={w(138)}
        menuItemTextStyle={{ color: ColorRoles.onDarkMenu, fontSize: sp(16) }}
        menuItemLineColor={ColorRoles.darkMenuLine}
        menus={[
          { icon: menuIcon(MaterialIcons.chatBubbleOutline), text: tr('发起群聊'), onTap: props.onCreateGroup },
          { icon: menuIcon(MaterialIcons.personAddOutlined), text: tr('addFriend'), onTap: props.onAddFriend },
          { icon: menuIcon(MaterialIcons.qrCodeScannerRounded), text: tr('scan'), onTap: props.onScan },
        ]}
        child={
          <span data-testid="conversation-add-menu" aria-label="menu" role="button" className={css.addMenu}>
            <MaterialIcons.addCircleOutlineRounded size={w(29)} color={ColorRoles.text} />
          </span>
        }
      />
    </div>
  );
  // There is no centre part: the title sits in the left slot, and its whole box takes the tap, not
  // just the letters.
  return (
    <TitleBarFrame
      height={h(60)}
      left={
        <div onClick={props.onTitleTap} className={css.conversationTitleBox}>
          <span className={`${css.conversationTitle} ${kit.ellipsis}`}>
            {titleText(props.title)}
          </span>
        </div>
      }
      right={right}
    />
  );
});

/**
 * Takes no title, as its text is fixed to the translated contacts key. The add button's label is
 * translated too, unlike the fixed call and more labels of the chat bar.
 */
export const ContactsTitleBar = observer(function ContactsTitleBar(props: { onClickAddContacts?: () => void }): ReactNode {
  return (
    <TitleBarFrame
      height={h(60)}
      left={<span className={css.pageTitle}>{tr('contacts')}</span>}
      center={<span className={css.grow} />}
      right={
        <div className={css.icons}>
          <span className={css.gap16} />
          <IconButton name="assets/images/ic_add_contacts.webp" label={tr('addFriend')} onTap={props.onClickAddContacts} />
        </div>
      }
    />
  );
});

/**
 * The controller, focus node and callbacks pass straight to the search box, so a page that keeps
 * the controller can read or replace the text from outside. The bar holds no state of its own.
 */
export const SearchTitleBar = observer(function SearchTitleBar(props: {
  searchCtrl?: TextFieldController;
  focusNode?: FocusNode;
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
}): ReactNode {
  // enabled and autofocus are fixed on, so a page cannot turn either off through this bar. The
  // right slot is left empty.
  return (
    <TitleBarFrame
      height={h(44)}
      showUnderline
      left={<BackArrow />}
      center={
        <div className={css.searchField}>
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
