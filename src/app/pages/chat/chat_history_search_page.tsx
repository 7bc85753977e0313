/*
 * Drives a search screen from one MobX state object: the field, the filter chips and the buttons
 * call its methods, and the observer components redraw from its fields. Those methods meet in
 * _search, which asks HistorySearchPort for one page, drops unwanted messages and appends the rest
 * to results. Searches can overlap, so a shared generation counter lets an answer land only while
 * its search is still the newest. Unmounting the page closes the state, and later answers are
 * ignored.
 */
import { formatDatePattern as format } from '../../../common/utils/date_pattern';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { stackNavigator } from '../../../platform/stack_navigator';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, type TextKey } from '../../../common/res/translate';
import { CustomMessageType, parseCustomMessage, parseMsg } from '../../../common/utils/msg_texts';
import { WebLinks } from '../../../common/utils/web_links';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { DotSpinner } from '../../../common/widgets/loading_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo, Message, SearchResult } from '../../../im_binding/models';
import { AppNavigator } from '../../routes/app_navigator';
import { MAX_SEARCH_KEYWORD } from '../../../common/widgets/search_box';
import kit from '../../../common/widgets/kit.module.css';
import css from './chat_history_search_page.module.css';

// Search in the messages of one conversation that this device holds, by keyword and by kind; a
// hit opens the chat at that message.

export const PAGE_SIZE = 40;
const DEBOUNCE_MS = 350;
const DELETED = 4;

export interface HistorySearchPort {
  search(conversationID: string, keywords: string[], types: number[], pageIndex: number, count: number): Promise<SearchResult>;
  /** Opens the conversation's chat at the message, above home. */
  openChat(conversation: ConversationInfo, message: Message): void;
}

/**
 * The default reaches for the message manager inside search, at call time, so creating the service
 * does not touch it.
 */
export const HistorySearchService = new ServiceKey<HistorySearchPort>('HistorySearchService', () => ({
  search: (conversationID, keywordList, types, pageIndex, count) =>
    Zorvik.iMManager.messageManager.searchLocalMessages(types, count, { conversationID, keywordList, pageIndex }),
  openChat: (conversation, message) => void AppNavigator.startChat(conversation, { searchMessage: message }),
}));

const isAlbum = (m: Message) => parseCustomMessage(m)?.viewType === CustomMessageType.mediaAlbum;
/**
 * Tests the text from parseMsg, which is also what a result row previews.
 */
const hasLink = (m: Message) => WebLinks.matcher.test(parseMsg(m));

/**
 * The index in this list is the value of the state's filter field. Index 0 is special: without a
 * keyword it searches nothing, while the others list their kind with no text at all. types narrows
 * the query, and keep then checks what a type number cannot tell: in the second entry 102 and 104
 * pass at once, but 110 must also be an album.
 */
export const SEARCH_FILTERS: readonly { label: TextKey; types: number[]; keep: (m: Message) => boolean }[] = [
  { label: '全部', types: [101, 106, 105], keep: () => true },
  { label: '图片及视频', types: [102, 104, 110], keep: (m) => m.contentType !== 110 || isAlbum(m) },
  { label: '文件', types: [105], keep: () => true },
  { label: '链接', types: [101, 106], keep: hasLink },
];

export class _ChatHistorySearchPageState {
  keyword = '';
  results: Message[] = [];
  filter = 0;
  /**
   * Last page that arrived, not the last one asked for. A failed load leaves it, so loading more
   * again requests the same page number.
   */
  pageIndex = 1;
  generation = 0;
  loading = false;
  hasMore = false;
  failed = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly conversationInfo: ConversationInfo,
    private readonly port: HistorySearchPort = Get.find(HistorySearchService),
  ) {
    // The private names have to be in the type argument, since the override map otherwise accepts
    // public keys alone.
    makeAutoObservable<this, 'debounce' | 'closed' | 'port'>(this, { conversationInfo: false, debounce: false, closed: false, port: false });
  }

  get trimmed(): string {
    return this.keyword.trim();
  }

  /** Every change of the field searches again 350 ms after the last one. */
  setKeyword(text: string): void {
    this.keyword = text;
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._search();
    }, DEBOUNCE_MS);
  }

  clear(): void {
    this.keyword = '';
    void this._search();
  }

  /**
   * Searches at once with the text now in the field. The typing timer is cancelled first, because
   * it would repeat this search.
   */
  chooseFilter(filter: number): void {
    this.cancelDebounce();
    this.filter = filter;
    void this._search();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /**
   * Loads page 1, or the page after pageIndex when next is set. A failed query ends in the failed
   * flag instead of a rejection, so callers can discard the promise.
   */
  async _search({ next = false }: { next?: boolean } = {}): Promise<void> {
    // Raised before the early return below as well: emptying the field must outdate a query still
    // on its way, or its hits would fill the cleared list.
    const g = ++this.generation;
    const page = next ? this.pageIndex + 1 : 1;
    const keyword = this.trimmed;
    // Read before the await, so an answer is judged by the filter it was asked with.
    const filter = SEARCH_FILTERS[this.filter]!;
    if (keyword === '' && this.filter === 0) {
      this.results = [];
      this.loading = this.hasMore = this.failed = false;
      return;
    }
    this.loading = true;
    this.failed = false;
    if (!next) this.results = [];
    try {
      const answer = await this.port.search(this.conversationInfo.conversationID, keyword ? [keyword] : [], filter.types, page, PAGE_SIZE);
      if (this.closed || g !== this.generation) return;
      const list = (answer.searchResultItems ?? []).flatMap((item) => item.messageList ?? []);
      // After an await the code runs outside the action that started it, so these writes need one
      // of their own, which also joins them into one update.
      runInAction(() => {
        this.results.push(...list.filter((m) => m.status !== DELETED && filter.keep(m)));
        this.pageIndex = page;
        // Counts the raw page, not the kept rows: 40 messages of which 37 are filtered out still
        // mean that another page may exist. A last page of exactly 40 leads to one more, empty
        // load.
        this.hasMore = list.length >= PAGE_SIZE;
        this.loading = false;
      });
    } catch {
      // An outdated search must not show its failure over the newer one.
      if (this.closed || g !== this.generation) return;
      runInAction(() => {
        this.failed = true;
        this.loading = false;
      });
    }
  }

  open(message: Message): void {
    this.port.openChat(this.conversationInfo, message);
  }

  /**
   * A query in flight then ends without writing, and a pending timer starts no new one.
   */
  close(): void {
    this.closed = true;
    this.generation++;
    this.cancelDebounce();
  }
}

/**
 * A sendTime that is absent or 0 gives an empty text instead of a date in 1970.
 */
const sendTimeText = (m: Message) => (m.sendTime ? format(new Date(m.sendTime), 'yyyy-MM-dd HH:mm') : '');

const ResultRow = observer(function ResultRow(props: { message: Message; onTap: () => void }): ReactNode {
  const m = props.message;
  return (
    <button
      type="button"
      data-testid="history-search-row"
      onClick={props.onTap}
      className={css.row}
    >
      <AvatarView width={40} height={40} faceURL={m.senderFaceUrl} nickname={m.senderNickname} />
      <div className={css.fill}>
        <div className={css.head}>
          <div className={`${css.name} ${kit.ellipsis}`}>
            <PremiumName userID={m.sendID} child={<span>{m.senderNickname ?? ''}</span>} />
          </div>
          <span className={css.time}>{sendTimeText(m)}</span>
        </div>
        <div className={css.preview}>{parseMsg(m)}</div>
      </div>
    </button>
  );
});

export const ChatHistorySearchPage = observer(function ChatHistorySearchPage(props: { conversationInfo: ConversationInfo; state?: _ChatHistorySearchPageState }): ReactNode {
  // The initializer runs on the first render, so a later change of either prop has no effect while
  // the page is mounted.
  const [state] = useState(() => props.state ?? new _ChatHistorySearchPageState(props.conversationInfo));
  useEffect(() => () => state.close(), [state]);
  // Also true before the first search; the hint shown then depends on the keyword and the filter.
  const empty = !state.loading && !state.failed && state.results.length === 0;
  return (
    <div data-testid="history-search-page" className={css.page}>
      <BackTitleBar title={tr('查找聊天记录')} />
      <div className={css.field}>
        <span aria-hidden className={css.glyph}>⌕</span>
        <input
          autoFocus
          type="search"
          enterKeyHint="search"
          data-testid="history-search-input"
          maxLength={MAX_SEARCH_KEYWORD}
          value={state.keyword}
          placeholder={tr('搜索当前聊天记录')}
          onChange={(e) => state.setKeyword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state._search();
          }}
          className={css.input}
        />
        {state.keyword !== '' && (
          <button type="button" aria-label="clear" data-testid="history-search-clear" className={css.clear} onClick={() => state.clear()}>
            ✕
          </button>
        )}
      </div>
      <div className={css.filters}>
        {SEARCH_FILTERS.map((f, i) => (
          <button key={f.label} type="button" aria-pressed={state.filter === i} data-testid={`history-search-filter-${i}`} className={state.filter === i ? `${css.chip} ${css.chipOn}` : css.chip} onClick={() => state.chooseFilter(i)}>
            {tr(f.label)}
          </button>
        ))}
      </div>
      <div className={css.note}>{tr('仅搜索当前设备已同步且未删除的聊天记录')}</div>
      <div className={css.results}>
        {state.failed && (
          <button type="button" data-testid="history-search-retry" className={css.textButton} onClick={() => void state._search()}>
            {tr('搜索失败，点击重试')}
          </button>
        )}
        {empty && (
          <div data-testid="history-search-empty" className={css.empty}>
            {tr(state.trimmed !== '' || state.filter !== 0 ? '没有找到相关记录' : '输入关键词查找聊天记录')}
          </div>
        )}
        {state.results.map((m, i) => (
          <ResultRow key={m.clientMsgID ?? i} message={m} onTap={() => state.open(m)} />
        ))}
        {state.loading && (
          <div className={css.loading}>
            <DotSpinner color={ColorRoles.accent} size={20} />
          </div>
        )}
        {state.hasMore && !state.loading && (
          <button type="button" data-testid="history-search-more" className={css.textButton} onClick={() => void state._search({ next: true })}>
            {tr('加载更多')}
          </button>
        )}
      </div>
    </div>
  );
});

/** Pushed as a page from a chat's or a group's settings. */
export function openChatHistorySearch(conversationInfo: ConversationInfo): Promise<unknown> {
  // No state is passed, so each push starts with an empty search.
  return stackNavigator.pushPage(() => <ChatHistorySearchPage conversationInfo={conversationInfo} />);
}
