import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { DataSp } from '../../../common/data_sp';
import { TextSelection } from '../../../common/widgets/text_controller';
import {
  ConversationType,
  SearchResult,
  sessionTypeOfGroup,
  type FriendInfo,
  type GroupInfo,
  type Message,
  type SearchFriendsInfo,
  type SearchResultItems,
} from '../../../im_binding/models';
import { CommonSearchLogic } from './common_search_logic';
import { GlobalSearchService, type GlobalSearchPort } from './global_search_services';

/** Typing pauses this long before a search runs. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * The global search: while the user types it searches friends, joined groups and local text messages
 * at once and shows only the latest keyword's results; it keeps the recent keywords of the user and
 * opens a chat for a chosen friend, group or message.
 */
export class GlobalSearchLogic extends CommonSearchLogic {
  friendResults: SearchFriendsInfo[] = [];
  groupResults: GroupInfo[] = [];
  messageResults: SearchResultItems[] = [];
  recentSearches: string[] = [];
  searching = false;

  private _debounceTimer: (() => void) | null = null;
  private _searchGeneration = 0;
  private readonly services: GlobalSearchPort = Get.find(GlobalSearchService);

  constructor() {
    super();
    makeObservable(this, {
      friendResults: observableRef,
      groupResults: observableRef,
      messageResults: observableRef,
      recentSearches: observableRef,
      searching: observable,
      clearList: action,
      onKeywordChanged: action,
    });
  }

  override onInit(): void {
    this._reloadRecent();
    super.onInit();
  }

  override onClose(): void {
    this._searchGeneration++;
    this._cancelTimer();
    super.onClose();
  }

  private _reloadRecent(): void {
    let list: string[];
    try {
      list = DataSp.getRecentSearches();
    } catch {
      // Signed out meanwhile: nobody's keywords to show.
      list = [];
    }
    runInAction(() => (this.recentSearches = list));
  }

  private _cancelTimer(): void {
    this._debounceTimer?.();
    this._debounceTimer = null;
  }

  clearList(): void {
    this.friendResults = [];
    this.groupResults = [];
    this.messageResults = [];
  }

  /** Every edit of the field (and its clear button, with ""): search once typing pauses. */
  onKeywordChanged(text: string): void {
    this._searchGeneration++;
    this._cancelTimer();
    if (text.trim() !== '') {
      this._debounceTimer = this.startTimer(() => {
        this._debounceTimer = null;
        void this.performSearch({ saveRecent: false });
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.clearList();
      this.searching = false;
    }
  }

  /** Runs the three searches for the current keyword; only the latest keyword's answers are applied. */
  async performSearch(options: { saveRecent?: boolean } = {}): Promise<void> {
    const keyword = this.searchKey;
    if (keyword === '') return;
    if (options.saveRecent ?? true) {
      await DataSp.addRecentSearch(keyword);
      this._reloadRecent();
    }
    const g = ++this._searchGeneration;
    runInAction(() => (this.searching = true));
    const current = () => !this.isClosed && this._searchGeneration === g;
    try {
      const [friends, groups, messages] = await Promise.all([
        this.services.searchFriends([keyword]).catch(() => [] as SearchFriendsInfo[]),
        this.searchGroup().catch(() => [] as GroupInfo[]),
        this.searchTextMessage().catch(() => new SearchResult()),
      ]);
      if (current() && this.searchKey === keyword) {
        runInAction(() => {
          this.friendResults = friends;
          this.groupResults = groups;
          this.messageResults = messages.searchResultItems ?? messages.findResultItems ?? [];
        });
      }
    } finally {
      if (current()) runInAction(() => (this.searching = false));
    }
  }

  async clearRecentSearches(): Promise<void> {
    await DataSp.clearRecentSearches();
    runInAction(() => (this.recentSearches = []));
  }

  /** Searches a recent keyword again, which moves it to the front. Setting the field is no edit of the user's. */
  async useRecentSearch(keyword: string): Promise<void> {
    this.searchCtrl.setValue(keyword, TextSelection.collapsed(keyword.length));
    await this.performSearch({ saveRecent: true });
  }

  async openFriend(friend: FriendInfo): Promise<void> {
    const conversation = await this.services.getOneConversation(friend.userID ?? '', ConversationType.single);
    await this.services.conversationLogic().toChat({ conversationInfo: conversation, offUntilHome: false });
  }

  /** An older-kind group (group type 0) has its own session type, so it opens its own conversation. */
  async openGroup(group: GroupInfo): Promise<void> {
    await DataSp.addRecentSearch(this.searchKey);
    const conversation = await this.services.getOneConversation(group.groupID, sessionTypeOfGroup(group.groupType));
    await this.services.conversationLogic().toChat({ conversationInfo: conversation, offUntilHome: false });
  }

  /** Opens the chat at the message (the item's first when none is given). */
  async openChatHistory(item: SearchResultItems, message: Message | null = null): Promise<void> {
    const target = message ?? item.messageList?.[0];
    const id = item.conversationID;
    if (!id || !target) return;
    const [conversation] = await this.services.getMultipleConversation([id]);
    if (!conversation) return;
    await this.services.startChat(conversation, { offUntilHome: false, searchMessage: target });
  }

  /** The other party of a one-to-one item, by its first message; null for groups. */
  historyPeerID(item: SearchResultItems): string | null {
    const first = item.messageList?.[0];
    if (item.conversationType !== ConversationType.single || !first) return null;
    const me = this.services.signedInUserID();
    return (first.sendID === me ? first.recvID : first.sendID) ?? null;
  }
}
