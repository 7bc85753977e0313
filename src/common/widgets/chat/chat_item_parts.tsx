/*
 * Draws the small pieces that chat rows are put together from: bubble, time line, name line, read
 * tag, sending spinner, failure mark, and the boxes for file and merged messages. Most pieces
 * depend only on their props or on the message they are given; the spinner and the failure mark
 * also keep local state, one driven by a timer and the other by a stream of MsgStreamEv values.
 * The icon shapes and the two bubble class strings are worked out once, when the module loads, and
 * shared by the rows. The tag, the spinner and the failure mark return null when they have nothing
 * to show.
 */
import doneAll from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import { ColorRoles } from '../../res/color_roles';
import done from '@material-symbols/svg-400/rounded/check.svg?raw';
import draft from '@material-symbols/svg-400/outlined/draft.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { Message } from '../../../im_binding/models';
import { ConversationType } from '../../../im_binding/models';
import { h, w } from '../../../platform/scale';
import { sprintf } from '../../res/text_format';
import { StrRes } from '../../res/str_res';
import { KitAsset } from '../icons/asset_icons';
import { parseSymbol, type SymbolShape } from '../icons/material_icons';
import { PremiumName } from '../premium_name';
import css from './chat_item_parts.module.css';

/** An event about one message; the views use it with a bool: false when its send failed. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  /**
   * String() prints any T, null and undefined included: 'f1' with true gives "MsgStreamEv{msgId:
   * f1, value: true}".
   */
  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`;
  }
}

export type BubbleType = 'send' | 'receiver';
/**
 * The type and the value share one name, so callers can write BubbleType.send or the bare 'send';
 * `as const` keeps the literal types that make the two agree.
 */
export const BubbleType = { send: 'send', receiver: 'receiver' } as const;

/** A muted label: 12sp in the muted colour. */
export const mutedClass = css.muted;

/** The corners of a bubble or card by its side, as a class (`borderRadius` in numbers). */
export function cornersClass(isOwn: boolean): string {
  return isOwn ? css.cornersOwn : css.cornersOther;
}

/**
 * Hides the global Symbol within this module. With a label the svg is announced as an image and
 * gets a title; without one, or with an empty one, it is hidden from assistive technology.
 */
function Symbol(props: { shape: SymbolShape; size: number; color: string; label?: string }): ReactNode {
  return (
    <svg
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      width={props.size}
      height={props.size}
      viewBox={props.shape.viewBox}
      className={css.symbol}
      fill={props.color}
    >
      {props.label && <title>{props.label}</title>}
      {props.shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

const DOUBLE_TICK = parseSymbol(doneAll);
const SINGLE_TICK = parseSymbol(done);
const FILE_ICON = parseSymbol(draft);
const BUBBLE_OWN = `${css.bubble} ${css.bubbleOwn} ${css.cornersOwn}`;
const BUBBLE_OTHER = `${css.bubble} ${css.bubbleOther} ${css.cornersOther}`;

/**
 * Any type but 'send' gets the received look.
 */
export const ChatBubble = observer(function ChatBubble(props: { children: ReactNode; bubbleType: BubbleType }): ReactNode {
  const own = props.bubbleType === 'send';
  return (
    <div data-testid="chat-bubble" data-bubble={props.bubbleType} className={own ? BUBBLE_OWN : BUBBLE_OTHER}>
      {props.children}
    </div>
  );
});

/** The time line above a row; `className` places it (its margins). */
export const ChatTimelineView = observer(function ChatTimelineView(props: { text: string; className?: string }): ReactNode {
  // The caller's class is added to the base one, not put in its place.
  return (
    <div data-testid="chat-timeline" className={props.className ? `${css.timeline} ${props.className}` : css.timeline}>
      {props.text}
    </div>
  );
});

/** The name (with its pretty-number badge) and the send time, as one line. */
export const ChatNicknameView = observer(function ChatNicknameView(props: { name?: string | null; userId?: string | null; timeText: string }): ReactNode {
  // Null and undefined drop the name box, while an empty string still draws it. ChatItemContainer
  // relies on this: it passes null for a name that is switched off and '' for one that is unknown.
  const hasName = props.name != null;
  return (
    <div data-testid="chat-name-line" className={css.nameLine}>
      {hasName && (
        <span className={css.nameBox}>
          <PremiumName userID={props.userId} child={<span data-testid="chat-name" className={css.name}>{props.name}</span>} />
        </span>
      )}
      <span data-testid="chat-send-time">{props.timeText}</span>
    </div>
  );
});

/** Own messages: ticks in a one-to-one chat, the unread count in a group. */
export const ChatReadTagView = observer(function ChatReadTagView(props: { message: Message }): ReactNode {
  const m = props.message;
  // Only one-to-one chats go by isRead; every other session type uses the group counts below.
  if (m.sessionType === ConversationType.single) {
    // A strict test, so a message whose isRead is missing counts as unread and gets the single
    // tick.
    const read = m.isRead === true;
    const label = read ? StrRes.hasRead : StrRes.unread;
    return (
      <span data-testid="chat-read-tag" data-read={read} title={label}>
        <Symbol shape={read ? DOUBLE_TICK : SINGLE_TICK} size={17} color={read ? 'var(--kv-c-accent)' : 'var(--kv-c-text-muted)'} label={label} />
      </span>
    );
  }
  const info = m.attachedInfoElem?.groupHasReadInfo;
  const hasRead = info?.hasReadCount ?? 0;
  const unread = info?.unreadCount ?? 0;
  // Missing read info also ends here, as 0 + 0. Without this line such a message would be tagged
  // as read by all, since its unread count is 0 too. With 5 read and 0 unread the tag says all
  // read; with 1 and 3 it shows the 3.
  if (hasRead + unread === 0) return null;
  if (unread <= 0) {
    return (
      <span data-testid="chat-read-tag" className={css.allRead}>
        {StrRes.allRead}
      </span>
    );
  }
  return (
    <span data-testid="chat-read-tag" className={css.unreadCount}>
      {sprintf(StrRes.nPersonUnRead, unread)}
    </span>
  );
});

/**
 * The sending spinner. Every build of the row waits one second again, so a message sent within
 * a second never shows it. Own state changes are no builds: the wait follows the props object.
 */
export function ChatDelayedStatusView(props: { isSending: boolean }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A spinner that is already on screen goes away at a rebuild, until the new second has passed.
    setShown(false);
    if (!props.isSending) return;
    // The cleanup cancels this timer before the next build's effect and on unmount, so at most one
    // is pending per row.
    const timer = setTimeout(() => setShown(true), 1000);
    return () => clearTimeout(timer);
    // A new props object is a new build of the row.
  }, [props]);
  // isSending is tested again because effects run after the render: in the render where sending
  // ends, `shown` may still be true from before.
  if (!shown || !props.isSending) return null;
  return <ActivitySpinner size={20} color={ColorRoles.accent} />;
}

/** A spinner of rotating ticks. */
export function ActivitySpinner(props: { size: number; color: string }): ReactNode {
  // Eight ticks, 45 degrees apart, fill the circle. The opacity climbs from 0.25 for tick 0 to 1
  // for tick 7; tick 3 gets about 0.57. The viewBox is centred on the origin, so each line turns
  // about the middle without a translation.
  const ticks = Array.from({ length: 8 }, (_, i) => i);
  return (
    <span role="progressbar" data-testid="activity-spinner" className={css.spinner} style={{ width: props.size, height: props.size }}>
      <svg viewBox="-10 -10 20 20" width={props.size} height={props.size} className={css.spinnerTicks}>
        {ticks.map((i) => (
          <line
            key={i}
            x1={0}
            y1={-4.5}
            x2={0}
            y2={-8}
            stroke={props.color}
            strokeWidth={1.8}
            strokeLinecap="round"
            opacity={0.25 + (0.75 * i) / 7}
            transform={`rotate(${i * 45})`}
          />
        ))}
      </svg>
    </span>
  );
}

/** The failure mark: hidden by a later success or a resend, shown again by a later failure. */
export function ChatSendFailedView(props: {
  messageId: string;
  isOwn: boolean;
  deliveryEvents?: Observable<MsgStreamEv<boolean>> | null;
  failed: boolean;
  onResend?: () => void;
}): ReactNode {
  // The prop only seeds the state. Events and taps change it from then on, and a new `failed`
  // value on a mounted mark has no effect.
  const [failed, setFailed] = useState(props.failed);
  const { deliveryEvents, messageId } = props;
  useEffect(() => {
    if (!deliveryEvents) return;
    const subscription = deliveryEvents.subscribe((ev) => {
      // The stream can carry events of other messages; without the ID check, their success would
      // hide this mark.
      if (ev.msgId === messageId) setFailed(!ev.value);
    });
    // Runs when the stream or the message ID changes and on unmount, so an old subscription never
    // sets the state of a new message.
    return () => subscription.unsubscribe();
  }, [deliveryEvents, messageId]);
  if (!props.isOwn || !failed) return null;
  return (
    <button
      type="button"
      data-testid="chat-send-failed"
      aria-label="resend"
      className={css.resend}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the mark.
        e.stopPropagation();
        // The mark goes at the tap, without waiting for the outcome of the resend.
        setFailed(false);
        props.onResend?.();
      }}
    >
      <KitAsset name="assets/images/ic_failed_resend.webp" width={w(16)} height={h(16)} />
    </button>
  );
}

/** KB shown for a file: the size in bytes over 1024, rounded up. */
export function fileSizeKb(size: number | null | undefined): number {
  // Missing, zero and negative sizes give 0. Rounding up keeps a tiny file from showing 0: 1 byte
  // gives 1, 2048 give 2 and 2049 give 3.
  return size != null && size > 0 ? Math.ceil(size / 1024) : 0;
}

export const ChatFileBox = observer(function ChatFileBox(props: { message: Message }): ReactNode {
  // May be absent: the name then falls back to the general file label and the size to 0 KB.
  const e = props.message.fileElem;
  return (
    <div data-testid="chat-file" className={css.file}>
      <div className={css.fileText}>
        <span data-testid="chat-file-name" className={css.fileName}>
          {e?.fileName ?? StrRes.file}
        </span>
        <span className={css.gap6} />
        <span data-testid="chat-file-size" className={css.muted}>{`${fileSizeKb(e?.fileSize)} KB`}</span>
      </div>
      <span className={css.fileGap} />
      <Symbol shape={FILE_ICON} size={w(38)} color="var(--kv-c-accent)" />
    </div>
  );
});

export const ChatMergedBox = observer(function ChatMergedBox(props: { message: Message }): ReactNode {
  const e = props.message.mergeElem;
  // Six entries end after the fourth, and a missing list gives no lines. The entries are plain
  // text without IDs, so their index serves as the key.
  const lines = (e?.abstractList ?? []).slice(0, 4);
  return (
    <div data-testid="chat-merged" className={css.merged}>
      <span className={css.mergedTitle}>{e?.title ?? StrRes.chatRecord}</span>
      <span className={css.gap8} />
      {lines.map((line, i) => (
        <span key={i} data-testid="chat-merged-line" className={css.mergedLine}>
          {line}
        </span>
      ))}
      <span className={css.gap6} />
      <span className={css.mergedRule} />
      <span className={css.gap6} />
      <span className={css.muted}>{StrRes.chatRecord}</span>
    </div>
  );
});
