import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollController } from '../../../platform/scroll_controller';
import { backHandlers } from '../../../platform/back_history';
import { overlays } from '../../../platform/overlay_manager';
import { useRouteCovered } from '../../../platform/navigator';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { KelvaraAppearance } from '../../../common/services/appearance';
import { GeneralPreferences } from '../../../common/services/general_preferences';
import { sprintf } from '../../../common/res/text_format';
import { ChatInputBox } from '../../../common/widgets/chat/chat_input_box';
import { ChatListView } from '../../../common/widgets/chat/chat_list_view';
import { ChatToolBox } from '../../../common/widgets/chat/chat_tool_box';
import { ChatVoiceRecordBar } from '../../../common/widgets/chat/chat_voice_record_bar';
import { ChatWallpaper, WaterMarkBgView } from '../../../common/widgets/chat/chat_wallpaper';

import { ChatTitleBar } from '../../../common/widgets/title_bar';
import type { ChatLogic } from './chat_logic';
import type { DirectionalSpan } from './chat_send';
import { ChatMultiSelectBar } from './chat_multi_select_bar';
import { ChatGroupNavigationButtons, ChatPinnedBar } from './chat_page_parts';
import { ChatRow } from './chat_page_rows';
import { ViewColors } from '../../../common/res/view_colors';
import css from './chat_page.module.css';

const pageBackground = () => ColorRoles.canvas;
const ONLINE_GREEN = ViewColors.online;

/** The title bar: the selection count in multi-select mode, else the name, members and status. */
const ChatPageTitle = observer(function ChatPageTitle(props: { logic: ChatLogic }): ReactNode {
  const { logic } = props;
  const multi = logic.multiSelectMode;
  const feedback = logic.syncFeedback;
  const subtitle = multi ? undefined : feedback.visible ? feedback.label : logic.isSingleChat ? logic.onlineStatusText : undefined;
  const green = !feedback.visible && logic.isSingleChat && logic.peerOnline;
  return (
    <ChatTitleBar
      multiModel={multi}
      title={multi ? sprintf(tr('selectedMessages'), String(logic.selectedMessageIDs.size)) : logic.nickname}
      member={multi ? undefined : logic.memberStr}
      subTitle={subtitle}
      subTitleColor={!multi && green ? ONLINE_GREEN : undefined}
      onSubTitleTap={!multi && feedback.failed ? () => void logic.retryMessageSync() : undefined}
      showCallBtn={!logic.isGroupChat}
      onClickCallBtn={logic.isGroupChat ? undefined : () => void logic.call()}
      onClickMoreBtn={() => void logic.chatSetup()}
      onCloseMultiModel={() => logic.exitMultiSelect()}
      unreadCount={logic.allConversationsUnreadCount}
      userID={!multi && logic.isSingleChat ? logic.conversationInfo.userID : undefined}
    />
  );
});

function DirectionalLine(props: { spans: readonly DirectionalSpan[] }): ReactNode {
  const { spans } = props;
  return (
    <span>
      {spans.map((s, i) => (
        <span key={i} className={s.kind === 'member' ? css.member : undefined}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

/** The foot: the multi-select bar, or the history banner and the input box. */
export const ChatFoot = observer(function ChatFoot(props: { logic: ChatLogic }): ReactNode {
  const { logic } = props;
  if (logic.multiSelectMode) return <ChatMultiSelectBar logic={logic} />;
  // The input box draws its directed line whenever it is handed one: only while members are directed.
  const directed = logic.directionalText;
  return (
    <div className={css.foot}>
      {logic.viewingHistory && (
        <button
          type="button"
          data-testid="chat-history-banner"
          onClick={() => void logic.returnToLatestMessages()}
          className={css.historyBanner}
        >
          {tr('正在查看历史记录 · 回到最新消息')}
        </button>
      )}
      <ChatInputBox
        toolbox={
          <ChatToolBox
            onTapAlbum={() => void logic.onTapAlbum()}
            onTapCamera={() => void logic.onTapCamera()}
            onTapCard={() => void logic.onTapCard()}
            onTapFavorite={() => void logic.onTapFavorite()}
            onTapCall={logic.isGroupChat ? null : () => void logic.call()}
          />
        }
        voiceRecordBar={<ChatVoiceRecordBar onSend={(seconds, path) => void logic.sendVoice(path, seconds)} maxRecordSec={60} />}
        controller={logic.inputController}
        focusNode={logic.focusNode}
        disabled={logic.isInvalidGroup}
        toolboxSubject={logic.toolboxSubject}
        quoteContent={logic.quoteContent}
        onClearQuote={() => logic.clearQuote()}
        // The logic reads its own controller; the text handed over is not used.
        onSend={() => void logic.sendTextMsg()}
        directionalText={directed ? <DirectionalLine spans={directed} /> : null}
        onClearDirectional={() => logic.onClearDirectional()}
      />
    </div>
  );
});

/**
 * The list's scroll position as the logic's controller: the list reports into it, and the logic's
 * jumps move the list. A scroll that only lands where a jump put it is not the user's.
 */
function useLogicScroll(logic: ChatLogic): ScrollController {
  const [list] = useState(() => new ScrollController());
  useEffect(() => {
    const chat = logic.scrollController;
    const read = () => ({ pixels: list.position.pixels, maxScrollExtent: list.position.maxScrollExtent });
    // The scroll a jump causes is the logic's own, not the user's; it is reported once, as the jump.
    let pendingJump: number | null = null;
    const jump = (offset: number) => {
      if (Math.abs(list.offset - offset) >= 1) pendingJump = offset;
      list.jumpTo(offset);
    };
    const connect = () => {
      if (!list.hasClients) return false;
      chat.attachLive(read, jump);
      return true;
    };
    let attached = connect();
    let reported = attached ? read().pixels : 0;
    const listener = () => {
      if (!list.hasClients) return;
      if (!attached) {
        attached = connect();
        reported = read().pixels;
        return;
      }
      const p = read();
      const jumped = pendingJump !== null && Math.abs(p.pixels - pendingJump) < 1;
      if (jumped) pendingJump = null;
      const moved = Math.abs(p.pixels - reported) >= 1;
      reported = p.pixels;
      if (moved && !jumped) chat.scrolled(p.pixels, p.maxScrollExtent);
    };
    list.addListener(listener);
    return () => {
      list.removeListener(listener);
      chat.attachLive(null);
    };
  }, [list, logic]);
  return list;
}

/** The message list with the group's navigation buttons over it. */
const ChatListStack = observer(function ChatListStack(props: { logic: ChatLogic }): ReactNode {
  const { logic } = props;
  const scroll = useLogicScroll(logic);
  const count = logic.messageList.length;
  // This view redraws on each change of the window only; a new builder makes the list build its rows again.
  const itemBuilder = (i: number) => {
    const m = logic.indexOfMessage(i);
    return <ChatRow key={m.clientMsgID} logic={logic} message={m} />;
  };
  const itemKey = useCallback((i: number) => logic.indexOfMessage(i).clientMsgID ?? i, [logic]);
  return (
    <div className={css.listStack}>
      <ChatListView
        scrollController={scroll}
        itemCount={count}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        // A failed page leaves the list as it is; reaching the end again asks again.
        onScrollToBottomLoad={() => logic.onScrollToBottomLoad().catch(() => true)}
        onScrollToTop={() => logic.onScrollToTop()}
        onTouch={() => logic.closeToolbox()}
      />
      <div className={css.navigation}>
        <ChatGroupNavigationButtons logic={logic} />
      </div>
    </div>
  );
});

/** The browser's back and the system back leave multi-select mode before they leave the chat. */
function useBackGuard(logic: ChatLogic): void {
  const covered = useRouteCovered();
  const guarding = logic.multiSelectMode && !covered;
  // An open dialog or sheet (a confirmation, the menu) closes first, as it would without the guard.
  useEffect(() => (guarding ? backHandlers.push(() => void (overlays.dismissTop() || logic.willPop())) : undefined), [guarding, logic]);
}

/** One conversation: title bar, background, pin bar, messages and the input box or the selection bar. */
const ChatPage = observer(function ChatPage(props: { logic: ChatLogic }): ReactNode {
  const { logic } = props;
  useBackGuard(logic);
  // Wallpaper, font scale and theme redraw the page.
  const prefs = GeneralPreferences.instance;
  void prefs.fontScale;
  void KelvaraAppearance.instance.isDark;
  return (
    <div data-testid="chat-page" className={css.page}>
      <ChatPageTitle logic={logic} />
      <div className={css.body}>
        <WaterMarkBgView
          backgroundPath={logic.chatBackgroundPath}
          fallback={<ChatWallpaper wallpaper={prefs.wallpaper} />}
          backgroundColor={pageBackground()}
          topView={<ChatPinnedBar logic={logic} />}
          child={<ChatListStack logic={logic} />}
          bottomView={<ChatFoot logic={logic} />}
        />
      </div>
    </div>
  );
});

export default ChatPage;
