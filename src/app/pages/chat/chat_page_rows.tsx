/*
 * Turns one message into a row by feeding ChatItemView with values and callbacks from the chat
 * logic. ChatItemView receives two builders, one for media and one for custom messages; each
 * returns null for a message it does not handle. Pictures, videos and albums pass through an
 * overlay that adds the upload ring while the message is sending. The rows hold no state: taps go
 * to the logic, whose observables then bring about the redraw.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { IMUtils } from '../../../common/utils/im_utils';
import { ChatItemView, type CustomTypeInfo } from '../../../common/widgets/chat/chat_item_view';
import { ChatCallItemView, ChatPictureView, ChatVideoView } from '../../../common/widgets/chat/chat_media_views';
import { ChatFriendRelationshipAbnormalHintView } from '../../../common/widgets/chat/chat_text_views';
import { chatSelf } from '../../../common/widgets/chat/chat_self';
import type { UserRef } from '../../../common/widgets/chat/chat_text_views';
import { ColorRoles } from '../../../common/res/color_roles';
import { PatternType, type MatchPattern } from '../../../common/widgets/match_pattern';
import type { Message } from '../../../im_binding/models';
import { MediaGrid } from '../../widgets/media_grid';
import { MediaSendProgress } from '../../widgets/media_send_progress';
import type { ChatLogic } from './chat_logic';
import css from './chat_page_rows.module.css';

// One row of the chat page: the message view fed from the chat logic, the media bubbles with their
// upload ring, the custom messages, and the check box of multi-select mode. Each row is its own
// observer, so a selection, a highlight or a progress signal redraws only the rows that read it.

const PICTURE = 102;
const VIDEO = 104;
/**
 * A function, so the accent colour is looked up when a row is drawn and not frozen at module load.
 */
const highlight = () => `color-mix(in srgb, ${ColorRoles.accent} 18%, transparent)`;

type Json = Record<string, unknown>;
/**
 * Payload values are untyped, so anything but an array becomes an empty list. Null entries become
 * '' instead of being dropped, which keeps every later entry at its index: ['a', null, 3] gives
 * ['a', '', '3'].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (x == null ? '' : String(x))) : []);
/**
 * Entries are passed on unchecked and the array is not copied, so whoever receives it must not
 * modify it.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** `handleUserProfileTap`: a name in a notification hint or a forward label shows that user. */
export function handleUserProfileTap(logic: ChatLogic, user: UserRef): void {
  logic.viewMentionedUser({ userID: user.userID, nickname: user.nickname, faceURL: user.faceURL });
}

/**
 * The four patterns share one handler, which passes on only the matched text. clickLinkText
 * therefore has to tell an address from a phone number by the text itself.
 */
function linkRules(logic: ChatLogic): MatchPattern[] {
  const onTap = (link: string) => void logic.clickLinkText(link);
  return [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map((type) => ({ type, onTap }));
}

/** The upload ring over a sending picture, video or album; the content alone otherwise. */
export function mediaProgressOverlay(logic: ChatLogic, message: Message, content: ReactNode): ReactNode {
  // The loose comparison below covers null and undefined, but an empty string still counts as a
  // phase. Status 1 is the sending state: a message at status 2 shows its bare content even if a
  // phase is still recorded for it. A missing progress value is handed to the ring as null, while
  // 0 stays 0.
  const phase = logic.mediaPhase(message);
  if (phase == null || message.status !== 1) return content;
  return (
    <div className={css.progressHost}>
      {content}
      <div className={css.progressLayer}>
        <MediaSendProgress label={phase} progress={logic.mediaProgress(message) ?? null} showLabel={message.contentType !== VIDEO} />
      </div>
    </div>
  );
}

/** Redraws its content on each progress signal of the message (at most every 100 ms). */
const WithMediaProgress = observer(function WithMediaProgress(props: { logic: ChatLogic; message: Message; render: () => ReactNode }): ReactNode {
  // Without an id there is no signal to listen to; the content is still drawn, but progress will
  // not redraw it.
  const id = props.message.clientMsgID;
  // The value is thrown away: calling get() during render is what subscribes this observer to the
  // message's signal.
  if (id) void props.logic.mediaProgressUpdates.listenable(id).get();
  // Calling the function here, instead of taking finished children, makes the observables it reads
  // belong to this component. A progress signal then reruns only this part and not the parent.
  return props.render();
});

function MediaItem(props: { logic: ChatLogic; message: Message }): ReactNode {
  const { logic, message } = props;
  // The undefined check matters when neither side has an id: two undefined values would compare
  // equal and mark the message as one's own.
  const isOwn = message.sendID !== undefined && message.sendID === chatSelf().userID;
  // The view is created outside the progress wrapper, so a signal reuses the same element and
  // React can skip redrawing the picture or video beneath the ring.
  const content = message.contentType === VIDEO ? <ChatVideoView message={message} isISend={isOwn} /> : <ChatPictureView message={message} isISend={isOwn} />;
  return (
    <div
      data-testid="chat-media-bubble"
      data-hero={message.clientMsgID}
      onClick={(e) => {
        // Keeps the click from React handlers further out, so opening the media is the only thing
        // this tap does.
        e.stopPropagation();
        // The handler does not wait for the promise, so a rejection has to be caught here to reach
        // the user as a toast. Values that are not Error objects are shown through String().
        logic.openConversationMedia(message).catch((error: unknown) => showToast(error instanceof Error ? error.message : String(error)));
      }}
      className={css.media}
    >
      <WithMediaProgress logic={logic} message={message} render={() => mediaProgressOverlay(logic, message, content)} />
    </div>
  );
}

/** `_buildMediaItem`: pictures and videos only. */
export function buildMediaItem(logic: ChatLogic, message: Message): ReactNode | null {
  // The id is required as well as the type: a missing or empty one gives null, since the bubble's
  // progress signal is looked up by it.
  if ((message.contentType !== PICTURE && message.contentType !== VIDEO) || !message.clientMsgID) return null;
  return <MediaItem logic={logic} message={message} />;
}

/**
 * An observer of its own, so entering multi-select mode narrows the grid from 220 to 190 scaled
 * units, the same 190 that ChatRow sets as the content width in that mode.
 */
const AlbumView = observer(function AlbumView(props: { logic: ChatLogic; message: Message; data: Json }): ReactNode {
  const { logic, message, data } = props;
  // Images go through texts() because the grid takes strings; originals and videos are passed as
  // they are, with an empty list if absent.
  const images = texts(data['images']);
  const grid = (
    <MediaGrid
      images={images}
      localPaths={logic.albumPaths(message)}
      sourceFiles={list(data['originals'])}
      videos={list(data['videos'])}
      localVideoPaths={logic.albumVideoPaths(message)}
      itemProgress={logic.albumItemProgress(message)}
      itemPhases={logic.albumItemPhases(message)}
      width={w(logic.multiSelectMode ? 190 : 220)}
      {...logic.albumGridActions(message)}
    />
  );
  // A sending album without per-item phases carries one ring over the whole grid.
  return logic.albumItemPhases(message).length === 0 ? mediaProgressOverlay(logic, message, grid) : grid;
});

/** `_buildCustomTypeItemView`: call records, delivery hints and albums; null leaves the unsupported text. */
export function buildCustomTypeItemView(logic: ChatLogic, message: Message): CustomTypeInfo | null {
  // The payload is parsed again at each call, and a falsy result, as from broken JSON, ends in
  // null on the next line.
  const data = IMUtils.parseCustomMessage(message);
  if (!data) return null;
  // The cases match by strict equality, so a view type arriving as the string '910' would fall
  // through to the default.
  switch (data['viewType']) {
    case 920:
      return {
        view: <WithMediaProgress logic={logic} message={message} render={() => <AlbumView logic={logic} message={message} data={data} />} />,
        inBubble: false,
        inContainer: true,
      };
    // Missing fields become empty strings; String() alone would show the word 'undefined'.
    case 901:
      return { view: <ChatCallItemView type={String(data['type'] ?? '')} content={String(data['content'] ?? '')} />, inBubble: true, inContainer: true };
    // Both types share one view and set exactly one flag: 910 gives blocked true and deleted
    // false, 911 the reverse.
    case 910:
    case 911:
      return {
        view: (
          <ChatFriendRelationshipAbnormalHintView
            blocked={data['viewType'] === 910}
            deleted={data['viewType'] === 911}
            name={logic.nickname}
            onSendVerification={() => void logic.sendFriendVerification()}
          />
        ),
        inBubble: false,
        inContainer: false,
      };
    // The two notices below take nothing from the payload except its type; their text is
    // translated here.
    case 912:
      return { view: <div className={css.notice}>{tr('removedFromGroupHint')}</div>, inBubble: false, inContainer: false };
    case 913:
      return { view: <div className={css.notice}>{tr('groupDisbanded')}</div>, inBubble: false, inContainer: false };
    default:
      return null;
  }
}

/**
 * The box shows what it is told and keeps no checked state, so a tap becomes visible only once the
 * logic's selection has changed and the row redraws.
 */
function CheckBox(props: { checked: boolean; onChange: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      data-testid="chat-select-box"
      onClick={(e) => {
        // Handlers around the row do not see this click, so one tap on the box gives one toggle.
        e.stopPropagation();
        props.onChange();
      }}
      className={props.checked ? `${css.check} ${css.checked}` : css.check}
    >
      {props.checked ? '✓' : ''}
    </button>
  );
}

/** `_buildItemView`: the row of one message, wrapped with its check box in multi-select mode. */
export const ChatRow = observer(function ChatRow(props: { logic: ChatLogic; message: Message }): ReactNode {
  // The row object below is built the same way in both modes; the mode changes the content width,
  // what taps do and whether the wrapper is added. In multi-select mode a tap and a long press on
  // the content both toggle the selection, and a long press on another member's avatar does
  // nothing.
  const { logic, message } = props;
  // In-place changes (status, read flag, names) raise the revision.
  void logic.listRevision;
  const multi = logic.multiSelectMode;
  // Decides about names only, and as "not a single chat"; the avatar's mention below asks
  // isGroupChat instead.
  const group = !logic.isSingleChat;
  const row = (
    <ChatItemView
      message={message}
      shownText={logic.displayText(message)}
      // The app's font scale is already in every sp() size: a second factor here would apply it twice.
      textScale={1}
      contentMaxWidth={multi ? w(190) : null}
      timelineText={logic.getShowTime(message)}
      otherName={logic.getNewestNickname(message)}
      otherFaceUrl={message.senderFaceUrl}
      ownName={logic.senderName}
      ownFaceUrl={chatSelf().faceURL}
      showOtherName={group}
      showOwnName={group}
      mentionNames={logic.getAtMapping(message)}
      matchRules={linkRules(logic)}
      rowBackground={message.clientMsgID != null && message.clientMsgID === logic.highlightedMessageID ? highlight() : null}
      deliveryEvents={logic.deliveryEvents}
      mediaContentBuilder={(m) => buildMediaItem(logic, m)}
      customContentBuilder={(m) => buildCustomTypeItemView(logic, m)}
      onTapContent={() => (multi ? logic.toggleMessageSelection(message) : logic.parseClickEvent(message))}
      onLongPressContent={(m, rect) => (multi ? logic.toggleMessageSelection(m) : void logic.showMessageMenu(m, rect))}
      onTapOtherAvatar={() => logic.onTapLeftAvatar(message)}
      onLongPressOtherAvatar={logic.isGroupChat && !multi ? () => logic.mentionMessageSender(message) : null}
      onLongPressOwnAvatar={null}
      onOpenQuoted={(m) => void logic.jumpToQuotedMessage(m)}
      onTapUser={(user) => handleUserProfileTap(logic, user)}
      onResend={() => logic.failedResend(message)}
      onVisibilityChanged={(m, visible) => {
        // Both calls receive the flag as it comes. The row filters nothing, so the logic has to
        // look at it before it marks a message as read.
        logic.onMediaVisibilityChanged(m, visible);
        logic.markMessageAsRead(m, visible);
      }}
    />
  );
  // Switching the mode changes the outermost element from the item view to a div, so React mounts
  // the row anew and local state inside it starts over.
  if (!multi) return row;
  return (
    <div data-testid="chat-select-row" className={css.selectRow}>
      <div className={css.checkCell}>
        <CheckBox checked={logic.isMessageSelected(message)} onChange={() => logic.toggleMessageSelection(message)} />
      </div>
      <div className={css.selectBody}>{row}</div>
    </div>
  );
});
