/*
 * Turns one message into a row of the chat. ChatItemView finds out whether the message is the
 * user's own, sets up the long press and the visibility reports, and hands over to RowBody inside
 * an error boundary. RowBody gets a view by message type from dispatchContent, returns at once if
 * that view is a whole row, and otherwise adds the forward label and the tap handling before
 * ChatItemContainer draws the frame. The rows share one IntersectionObserver at module level,
 * which finds each row's handler through a map keyed by its element.
 */
import { observer } from 'mobx-react-lite';
import { Component, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { GroupNotification, MessageStatus, MessageType, type Message } from '../../../im_binding/models';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { h, w } from '../../../platform/scale';
import { StrRes } from '../../res/str_res';
import { Styles } from '../../res/styles';
import { IMUtils } from '../../utils/im_utils';
import { AvatarView } from '../avatar_view';
import type { MatchPattern } from '../match_pattern';
import { ChatHintTextView } from './chat_hint_text_view';
import {
  ChatBubble,
  ChatDelayedStatusView,
  ChatFileBox,
  ChatMergedBox,
  ChatNicknameView,
  ChatReadTagView,
  ChatSendFailedView,
  ChatTimelineView,
  MsgStreamEv,
} from './chat_item_parts';
import { ChatCardView, ChatPictureView, ChatVideoView } from './chat_media_views';
import { chatSelf } from './chat_self';
import { ChatNoticeView, ChatQuotePreview, ChatQuoteView, ChatText, mentionRules, type UserRef } from './chat_text_views';
import { ChatVoiceView } from './chat_voice_view';
import { useLongPress, type ScreenRect } from './use_long_press';
import css from './chat_item_view.module.css';

export { borderRadius, maxWidth, pictureWidth, videoWidth } from './chat_metrics';
export { BubbleType, MsgStreamEv } from './chat_item_parts';

/** What the chat screen's builder gives for a custom message. */
export interface CustomTypeInfo {
  view: ReactNode;
  /**
   * Read only when inContainer is true.
   */
  inBubble: boolean;
  /** False: the view is the whole row, with no time line, avatar, name line or marks. */
  inContainer: boolean;
}

export interface ChatItemViewProps {
  message: Message;
  /**
   * Asked first for pictures and videos; null or undefined leaves the message to the built-in
   * view.
   */
  mediaContentBuilder: (message: Message) => ReactNode | null | undefined;
  /**
   * Null or undefined means the message is not known, and the row then shows the unsupported text.
   */
  customContentBuilder: (message: Message) => CustomTypeInfo | null | undefined;
  /**
   * May carry events of any message; the failure mark picks out its own by message ID.
   */
  deliveryEvents?: Observable<MsgStreamEv<boolean>> | null;
  /**
   * Called with true once the row is wholly shown and with false once it is wholly gone. A partly
   * shown row and a repeated state cause no call.
   */
  onVisibilityChanged?: (message: Message, visible: boolean) => void;
  timelineText?: string | null;
  /**
   * Ranks before the sender's name in the message, but after the operator of an announcement.
   */
  otherName?: string | null;
  otherFaceUrl?: string | null;
  ownName?: string | null;
  ownFaceUrl?: string | null;
  /**
   * Replaces the text of a plain or mention message; other types ignore it.
   */
  shownText?: string | null;
  textScale?: number;
  /**
   * In CSS pixels; null or undefined sets no inline limit.
   */
  contentMaxWidth?: number | null;
  showOtherName?: boolean;
  showOwnName?: boolean;
  rowBackground?: string | null;
  mentionNames?: Readonly<Record<string, string>>;
  matchRules?: readonly MatchPattern[];
  onTapOtherAvatar?: (() => void) | null;
  onLongPressOtherAvatar?: (() => void) | null;
  onLongPressOwnAvatar?: (() => void) | null;
  onOpenQuoted?: (message: Message) => void;
  onTextShown?: ((text: string) => void) | null;
  /**
   * Also decides whether the content is styled as tappable.
   */
  onTapContent?: (() => void) | null;
  /**
   * The rectangle is in viewport coordinates, measured when the long press is reported and not
   * when the row was drawn.
   */
  onLongPressContent?: (message: Message, rect: ScreenRect) => void;
  onTapUser?: (user: UserRef) => void;
  onResend?: () => void;
}

/** The source of a forwarded message, read from its "ex"; null when there is none. */
export function forwardSourceOf(ex: string | null | undefined): { nickname: string; userID: string; faceURL: string | null } | null {
  if (!ex) return null;
  try {
    const decoded: unknown = JSON.parse(ex);
    // typeof gives 'object' for null and for arrays too, so both need a test of their own; '[1]'
    // must give null here.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const source: unknown = (decoded as Record<string, unknown>).brisvaneForward;
    if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
    const s = { ...(source as Record<string, unknown>) };
    // Missing values become '' and numbers become text, so 7 gives '7'. Callers can then test a
    // field with a plain comparison against ''. faceURL differs: it stays null when missing.
    const text = (v: unknown) => (v == null ? '' : String(v));
    return { nickname: text(s.nickname), userID: text(s.userID), faceURL: s.faceURL == null ? null : String(s.faceURL) };
  } catch {
    // Text that is not JSON counts as no source, and the row is drawn like a message that was not
    // forwarded.
    return null;
  }
}

/** What the dispatch gave: a content to frame, or a whole row. */
type Dispatched = { kind: 'content'; view: ReactNode; inBubble: boolean } | { kind: 'row'; view: ReactNode } | null;

/**
 * A missing field lets RowBody fall back to the screen's value and then to the sender in the
 * message.
 */
interface Operator {
  nickname?: string;
  faceURL?: string;
}

/**
 * Reads the text and the operator from the JSON string in the notification's detail. Missing or
 * malformed detail gives an empty text and no operator instead of an error, so the announcement
 * keeps its card and its frame.
 */
function announcementOf(message: Message): { text: string; operator: Operator | null } {
  try {
    const decoded: unknown = JSON.parse(message.notificationElem?.detail ?? '');
    const n = GroupNotification.fromJson(decoded as Record<string, unknown>);
    return { text: n.group?.notification ?? '', operator: n.opUser ? { nickname: n.opUser.nickname, faceURL: n.opUser.faceURL } : null };
  } catch {
    return { text: '', operator: null };
  }
}

/**
 * Builds the view of a plain or mention message: the text with its match rules and, for a mention
 * message that quotes another, a preview below it. The text comes from shownText first, then from
 * the element that fits the type, and is empty if both are missing.
 */
function textContent(props: ChatItemViewProps): ReactNode {
  const m = props.message;
  const text = props.shownText ?? (m.contentType === MessageType.atText ? m.atTextElem?.text : m.textElem?.content) ?? '';
  // mentionRules gets a function in every case; without onTapUser a call to it does nothing.
  const onTapUser = props.onTapUser ?? (() => undefined);
  const rules = [...(props.matchRules ?? []), ...mentionRules(props.mentionNames ?? {}, m.groupID, onTapUser)];
  const chatText = <ChatText text={text} rules={rules} textScale={props.textScale ?? 1} onTextShown={props.onTextShown} />;
  // When the preview is tapped, onOpenQuoted receives the message that holds the quote, not the
  // quoted one.
  const quoted = m.contentType === MessageType.atText ? m.atTextElem?.quoteMessage : undefined;
  if (!quoted) return chatText;
  return (
    <div className={css.textWithQuote}>
      {chatText}
      <span className={css.gap6} />
      <ChatQuotePreview quotedMessage={quoted} onTap={() => props.onOpenQuoted?.(m)} />
    </div>
  );
}

/**
 * The common answer for unknown types and unknown custom messages. It never returns null, which
 * RowBody relies on when it asserts the result.
 */
function unsupported(): Dispatched {
  return { kind: 'content', view: <ChatText text={StrRes.unsupportedMessage} rules={[]} textScale={1} />, inBubble: true };
}

/** The content of a message by its type; 1519 also names the announcement's operator. */
export function dispatchContent(props: ChatItemViewProps, isOwn: boolean): { content: Dispatched; operator: Operator | null } {
  const m = props.message;
  // A message without a type is handled as 0, which matches no case.
  const type = m.contentType ?? 0;
  switch (type) {
    case MessageType.text:
    case MessageType.atText:
      return { content: { kind: 'content', view: textContent(props), inBubble: true }, operator: null };
    case MessageType.picture:
    case MessageType.video: {
      // The screen has the first say for both types, which is why they share a branch; the
      // built-in view is made only if nothing comes back.
      const built = props.mediaContentBuilder(m);
      const view = built ?? (type === MessageType.picture ? <ChatPictureView message={m} isISend={isOwn} /> : <ChatVideoView message={m} isISend={isOwn} />);
      return { content: { kind: 'content', view, inBubble: false }, operator: null };
    }
    case MessageType.voice:
      return { content: { kind: 'content', view: <ChatVoiceView message={m} isISend={isOwn} />, inBubble: false }, operator: null };
    case MessageType.file:
      return { content: { kind: 'content', view: <ChatFileBox message={m} />, inBubble: true }, operator: null };
    case MessageType.merger:
      return { content: { kind: 'content', view: <ChatMergedBox message={m} />, inBubble: true }, operator: null };
    case MessageType.card:
      return { content: { kind: 'content', view: <ChatCardView message={m} isISend={isOwn} />, inBubble: false }, operator: null };
    case MessageType.custom: {
      const info = props.customContentBuilder(m);
      if (!info) return { content: unsupported(), operator: null };
      if (!info.inContainer) return { content: { kind: 'row', view: info.view }, operator: null };
      return { content: { kind: 'content', view: info.view, inBubble: info.inBubble }, operator: null };
    }
    case MessageType.quote:
      return { content: { kind: 'content', view: <ChatQuoteView message={m} onTap={() => props.onOpenQuoted?.(m)} />, inBubble: true }, operator: null };
    // Needs a case of its own: in the default branch its number would count as a notification, and
    // the announcement would become a hint line without a frame.
    case MessageType.groupAnnouncementNotification: {
      const a = announcementOf(m);
      return { content: { kind: 'content', view: <ChatNoticeView isOwn={isOwn} text={a.text} />, inBubble: false }, operator: a.operator };
    }
    default:
      // Goes by number range, so a notification type without its own case still gets a hint line.
      // 1501 ends here as a hint, while 999 lies below the range and gets the unsupported text.
      if (type >= MessageType.notificationBegin) {
        return {
          content: {
            kind: 'row',
            view: (
              <div className={css.bubbleWide}>
                <ChatHintTextView message={m} onTapUser={props.onTapUser} />
              </div>
            ),
          },
          operator: null,
        };
      }
      return { content: unsupported(), operator: null };
  }
}

/**
 * The line above forwarded content that names its source. Without a user ID there is nobody to
 * open, so it has neither the link role nor a handler, and a tap on it goes on to the content box.
 */
function ForwardLabel(props: { nickname: string; userID: string; faceURL: string | null; onTapUser?: (user: UserRef) => void }): ReactNode {
  const tappable = props.userID !== '';
  return (
    <div
      data-testid="chat-forward-label"
      role={tappable ? 'link' : undefined}
      className={tappable ? `${css.forwardLabel} ${css.tappable}` : css.forwardLabel}
      onClick={
        tappable
          ? (e) => {
              // Otherwise the same tap would also reach the content box around the label and run
              // onTapContent.
              e.stopPropagation();
              props.onTapUser?.({ userID: props.userID, nickname: props.nickname, faceURL: props.faceURL, groupID: null });
            }
          : undefined
      }
    >
      {`转发自 ${props.nickname}`}
    </div>
  );
}

// One observer for every row: a row reports when it is wholly shown and when it is wholly gone.
type VisibilityHandler = (ratio: number) => void;
/**
 * The shared observer's callback gets only elements, and this map leads from an element to its
 * row's handler. The weak keys do not keep removed elements alive.
 */
const visibilityHandlers = new WeakMap<Element, VisibilityHandler>();
let sharedObserver: IntersectionObserver | null = null;

function rowObserver(): IntersectionObserver | null {
  // Where the platform has no IntersectionObserver, rows are drawn as usual and simply report no
  // visibility.
  if (typeof IntersectionObserver === 'undefined') return null;
  // Made at first use and then kept. Thresholds 0 and 1 ask for a callback when a row starts or
  // stops showing and when it becomes or stops being whole, not for each step of a scroll.
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) visibilityHandlers.get(entry.target)?.(entry.isIntersecting ? entry.intersectionRatio : 0);
    },
    { threshold: [0, 1] },
  );
  return sharedObserver;
}

/**
 * Watches the row's element while it is mounted. The effect depends on the ref alone, so a new
 * message or callback does not register the element again; the handler reads both from `latest`,
 * which each render refreshes.
 */
function useVisibility(ref: RefObject<HTMLElement | null>, message: Message, onChange: ChatItemViewProps['onVisibilityChanged']): void {
  const latest = useRef({ message, onChange });
  latest.current = { message, onChange };
  useEffect(() => {
    const el = ref.current;
    const observer = rowObserver();
    if (!el || !observer) return;
    // Null differs from both states, so the first full state is reported whichever it is.
    let last: boolean | null = null;
    visibilityHandlers.set(el, (ratio) => {
      // A paused app reports nothing; the next change after it resumes is reported.
      if (appLifecycle.state === 'paused') return;
      // 0.999 instead of 1 leaves room for rounding in the ratio. A ratio of 0.5 gives null and is
      // ignored, so a row that was whole and is now half scrolled away still counts as shown until
      // it is wholly gone.
      const state = ratio >= 0.999 ? true : ratio <= 0 ? false : null;
      if (state === null || state === last) return;
      last = state;
      latest.current.onChange?.(latest.current.message, state);
    });
    observer.observe(el);
    return () => {
      // Both steps belong together: the observer lets go of the element, and an entry that still
      // arrives finds no handler.
      observer.unobserve(el);
      visibilityHandlers.delete(el);
    };
  }, [ref]);
}

/** Catches a content view that throws, so one bad message never blanks the list. */
class RowGuard extends Component<{ contentType: number | undefined; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a failed row keeps the unsupported text until it is
   * mounted anew.
   */
  override state = { failed: false };

  /**
   * React calls this when something below throws while rendering; the returned state makes
   * render() choose the fallback, and componentDidCatch only logs.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // Only the type: the content is the user's.
    console.warn(`chat row failed to draw, content type ${String(this.props.contentType)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      // Takes the place of everything in RowBody, so the avatar, the name line and the marks are
      // gone too, and an own message also gets the received look.
      return (
        <ChatBubble bubbleType="receiver">
          <ChatText text={StrRes.unsupportedMessage} rules={[]} textScale={1} />
        </ChatBubble>
      );
    }
    return this.props.children;
  }
}

/** One message of a chat as a row. */
export const ChatItemView = observer(function ChatItemView(props: ChatItemViewProps): ReactNode {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const contentKey = useRef<HTMLDivElement | null>(null);
  useVisibility(rowRef, props.message, props.onVisibilityChanged);
  const m = props.message;
  const self = chatSelf();
  // The first test matters while there is no own ID: a message with an empty sender ID would
  // otherwise count as the user's own.
  const isOwn = self.userID !== '' && m.sendID === self.userID;
  const longPress = useLongPress(() => {
    const el = contentKey.current;
    // The report comes some time after the pointer went down, and the content may have left the
    // page by then.
    if (!el || !el.isConnected) return;
    const rect = el.getBoundingClientRect();
    // Without a layout there is no place to report, so the press is dropped.
    if (rect.width === 0 && rect.height === 0) return;
    // The list's visible span, so that a menu stays off the title bar and the input above and below it.
    const list = el.closest('[data-testid="chat-list"]')?.getBoundingClientRect();
    // A list from 120 to 700 gives exactly these two values. Outside a chat list, or with a list
    // of no height, `room` stays undefined.
    const room = list && list.height > 0 ? { top: list.top, bottom: list.bottom } : undefined;
    props.onLongPressContent?.(m, { left: rect.left, top: rect.top, width: rect.width, height: rect.height, room });
  });

  // The guard sits inside the row's element, so a content that throws leaves that element and its
  // visibility reports in place.
  return (
    <div
      ref={rowRef}
      data-testid="chat-item"
      data-msg-id={m.clientMsgID}
      data-content-type={m.contentType}
      className={css.row}
      style={props.rowBackground ? { background: props.rowBackground } : undefined}
    >
      <RowGuard contentType={m.contentType}>
        <RowBody props={props} isOwn={isOwn} contentKey={contentKey} longPress={longPress} />
      </RowGuard>
    </div>
  );
});

/**
 * A component of its own, so that the dispatch and the screen's builders run below RowGuard.
 * Called directly in ChatItemView, a builder that throws would get past the guard. It also joins
 * the content with the fallbacks for names and faces.
 */
function RowBody(p: { props: ChatItemViewProps; isOwn: boolean; contentKey: RefObject<HTMLDivElement | null>; longPress: ReturnType<typeof useLongPress> }): ReactNode {
  const { props, isOwn, contentKey, longPress } = p;
  const m = props.message;
  const { content, operator } = dispatchContent(props, isOwn);
  const dispatched = content ?? unsupported()!;
  // Returns before the forward label, the gestures and the frame, so a whole-row view has to bring
  // its own tap handling.
  if (dispatched.kind === 'row') return <div className={css.centred}>{dispatched.view}</div>;

  let view = dispatched.view;
  let inBubble = dispatched.inBubble;
  const forward = forwardSourceOf(m.ex);
  // A source without a nickname has nothing to show, so the message is drawn as if it were not
  // forwarded.
  if (forward && forward.nickname !== '') {
    view = (
      <div className={css.forwarded}>
        <ForwardLabel {...forward} onTapUser={props.onTapUser} />
        <span className={css.gap5} />
        {view}
      </div>
    );
    // Holds for types that otherwise have no bubble, too: a forwarded picture shares one with its
    // label.
    inBubble = true;
  }

  const self = chatSelf();
  const onTapContent = props.onTapContent;
  const gesture = (
    <div
      ref={contentKey}
      data-testid="chat-content"
      className={onTapContent ? `${css.content} ${css.tappable}` : css.content}
      style={props.contentMaxWidth != null ? { maxWidth: props.contentMaxWidth } : undefined}
      {...longPress.handlers}
      onClick={(e) => {
        // The click that follows a long press is not a tap, so it ends here and does not reach the
        // elements around the content either.
        if (longPress.consumeClick()) {
          e.stopPropagation();
          return;
        }
        // Without a handler the click is left to travel on to the surrounding elements.
        if (!onTapContent) return;
        e.stopPropagation();
        onTapContent();
      }}
    >
      {view}
    </div>
  );

  // Names and faces of the other side fall back in order: announcement operator, the screen's
  // value, the sender in the message. The own ones go from the screen's value to chatSelf(). Only
  // null and undefined are passed over, so an empty name from the screen stays empty. A video
  // never counts as sending here, so it gets no spinner.
  return (
    <ChatItemContainer
      messageId={m.clientMsgID ?? ''}
      senderId={m.sendID ?? ''}
      otherFaceUrl={operator?.faceURL ?? props.otherFaceUrl ?? m.senderFaceUrl ?? null}
      otherName={operator?.nickname ?? props.otherName ?? m.senderNickname ?? ''}
      ownFaceUrl={props.ownFaceUrl ?? self.faceURL}
      ownName={props.ownName ?? self.nickname}
      timelineText={props.timelineText ?? null}
      sendTimeText={IMUtils.getChatTimeline(m.sendTime ?? 0, 'HH:mm:ss')}
      inBubble={inBubble}
      isOwn={isOwn}
      isSending={m.status === MessageStatus.sending && m.contentType !== MessageType.video}
      isFailed={m.status === MessageStatus.failed}
      showOtherName={props.showOtherName ?? false}
      showOwnName={props.showOwnName ?? false}
      content={gesture}
      deliveryEvents={props.deliveryEvents}
      onTapOtherAvatar={props.onTapOtherAvatar}
      onLongPressOtherAvatar={props.onLongPressOtherAvatar}
      onLongPressOwnAvatar={props.onLongPressOwnAvatar}
      onResend={props.onResend}
      readTag={isOwn ? <ChatReadTagView message={m} /> : null}
    />
  );
}

export interface ChatItemContainerProps {
  messageId: string;
  /**
   * Goes to the name line on either side, which passes it on to PremiumName.
   */
  senderId: string;
  otherFaceUrl?: string | null;
  ownFaceUrl?: string | null;
  otherName?: string | null;
  ownName?: string | null;
  /**
   * Null or undefined leaves the time line out; an empty string still draws one.
   */
  timelineText?: string | null;
  sendTimeText: string;
  inBubble: boolean;
  isOwn: boolean;
  isSending: boolean;
  isFailed: boolean;
  /**
   * Governs the name line only; the avatar gets the name either way.
   */
  showOtherName: boolean;
  showOwnName: boolean;
  content: ReactNode;
  deliveryEvents?: Observable<MsgStreamEv<boolean>> | null;
  onTapOtherAvatar?: (() => void) | null;
  onLongPressOtherAvatar?: (() => void) | null;
  onLongPressOwnAvatar?: (() => void) | null;
  onResend?: () => void;
  /**
   * Drawn for own messages only, and only if they are neither failed nor being sent.
   */
  readTag?: ReactNode;
}

/** The frame of a row: time line, avatar, name line, bubble and the own marks. */
export function ChatItemContainer(props: ChatItemContainerProps): ReactNode {
  const avatarText = Styles.ts_FFFFFF_14sp_medium;
  const body = props.inBubble ? <ChatBubble bubbleType={props.isOwn ? 'send' : 'receiver'}>{props.content}</ChatBubble> : props.content;
  let side: ReactNode;
  if (!props.isOwn) {
    side = (
      <div data-testid="chat-row-received" className={css.received}>
        <AvatarView
          width={w(44)}
          height={h(44)}
          faceURL={props.otherFaceUrl}
          nickname={props.otherName}
          textStyle={avatarText}
          onTap={props.onTapOtherAvatar ?? undefined}
          onLongPress={props.onLongPressOtherAvatar ?? undefined}
        />
        <span className={css.space10} />
        <div className={css.receivedColumn}>
          <ChatNicknameView name={props.showOtherName ? (props.otherName ?? '') : null} userId={props.senderId} timeText={props.sendTimeText} />
          <span className={css.gap4} />
          {body}
        </div>
      </div>
    );
  } else {
    // At most one mark is shown, ranked as failed, sending, read tag. The order matters because
    // RowBody passes a read tag for every own message, even one that failed.
    let mark: ReactNode = null;
    if (props.isFailed) {
      // Mounted only for a failed message, hence the fixed `failed`. After that the mark follows
      // its own taps and events, and it is removed when the status is no longer failed.
      mark = <ChatSendFailedView messageId={props.messageId} isOwn={props.isOwn} deliveryEvents={props.deliveryEvents} failed onResend={props.onResend} />;
    } else if (props.isSending) mark = <ChatDelayedStatusView isSending={props.isSending} />;
    else if (props.readTag) {
      mark = (
        <>
          {props.readTag}
          <span className={css.space3} />
        </>
      );
    }
    // The own side puts the avatar last, and that avatar takes a long press but no tap. The mark
    // stands before the bubble on the same line.
    side = (
      <div data-testid="chat-row-own" className={css.own}>
        <div className={css.ownColumn}>
          <ChatNicknameView name={props.showOwnName ? (props.ownName ?? '') : null} userId={props.senderId} timeText={props.sendTimeText} />
          <span className={css.gap4} />
          <div className={css.ownLine}>
            {mark}
            <span className={css.space4} />
            {body}
          </div>
        </div>
        <span className={css.space10} />
        <AvatarView width={w(44)} height={h(44)} faceURL={props.ownFaceUrl} nickname={props.ownName} textStyle={avatarText} onLongPress={props.onLongPressOwnAvatar ?? undefined} />
      </div>
    );
  }
  return (
    <div className={css.frame}>
      {props.timelineText != null && <ChatTimelineView text={props.timelineText} className={css.timeline} />}
      {side}
    </div>
  );
}
