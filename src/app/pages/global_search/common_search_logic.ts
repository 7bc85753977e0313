import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { FocusNode, TextFieldController } from '../../../common/widgets/text_controller';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import { ConversationInfo, FriendInfo, GroupInfo, SearchFriendsInfo, SearchResult, UserInfo } from '../../../im_binding/models';

/** What the keyword searches ask of the account server and the IM core. */
export interface CommonSearchPort {
  /** The account server's user search: the first page of 10. */
  searchFriendInfo(keyword: string): Promise<FriendInfo[]>;
  searchGroups(keywordList: string[]): Promise<GroupInfo[]>;
  searchLocalMessages(messageTypeList: number[], count: number, options: { keywordList: string[]; pageIndex: number }): Promise<SearchResult>;
}

export const CommonSearchService = new ServiceKey<CommonSearchPort>('CommonSearchService', () => ({
  searchFriendInfo: (keyword) => Apis.searchFriendInfo(keyword),
  searchGroups: (keywordList) => Zorvik.iMManager.groupManager.searchGroups(keywordList),
  searchLocalMessages: (types, count, options) => Zorvik.iMManager.messageManager.searchLocalMessages(types, count, options),
}));

/** Text (101), text with mentions (106) and quote (114): the messages a keyword can match. */
export const SEARCHED_MESSAGE_TYPES: readonly number[] = [101, 106, 114];
const MESSAGE_PAGE = 100;

/** What a picker can key a selection by. */
export type SearchRecord = UserInfo | GroupInfo | ConversationInfo | FriendInfo;

/**
 * Base of the logics that search by a typed keyword: it owns the field, empties the results whenever
 * the field turns blank, and offers the searches every such page runs with the trimmed keyword.
 */
export abstract class CommonSearchLogic extends Logic {
  readonly searchCtrl = new TextFieldController();
  readonly focusNode = new FocusNode();

  private readonly _clearInput = (): void => {
    if (this.searchKey === '') this.clearList();
  };

  /** The keyword without surrounding white space; every search uses it. */
  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  /** Empties the subclass's results. */
  abstract clearList(): void;

  override onInit(): void {
    this.searchCtrl.addListener(this._clearInput);
  }

  override onClose(): void {
    this.focusNode.unfocus();
    this.searchCtrl.dispose();
  }

  protected get searchService(): CommonSearchPort {
    return Get.find(CommonSearchService);
  }

  /** Users of the account server's search; a failure passes on after the API client has handled it. */
  async searchFriend(): Promise<FriendInfo[]> {
    const list = await this.searchService.searchFriendInfo(this.searchKey);
    return list.map((item) => {
      const map = item.toJson();
      if (item instanceof SearchFriendsInfo) map.relationship = item.relationship;
      return FriendInfo.fromJson(map);
    });
  }

  /** Joined groups whose ID or name matches. */
  searchGroup(): Promise<GroupInfo[]> {
    return this.searchService.searchGroups([this.searchKey]);
  }

  /** Local text messages of every conversation that match. */
  searchTextMessage(): Promise<SearchResult> {
    return this.searchService.searchLocalMessages([...SEARCHED_MESSAGE_TYPES], MESSAGE_PAGE, { keywordList: [this.searchKey], pageIndex: 1 });
  }

  /** The ID a picker keys its selection by; null for anything else. */
  parseID(record: unknown): string | null {
    if (record instanceof UserInfo) return record.userID ?? null;
    if (record instanceof GroupInfo) return record.groupID;
    if (record instanceof ConversationInfo) return (record.conversationType === 1 ? record.userID : record.groupID) ?? null;
    if (record instanceof FriendInfo) return record.userID ?? null;
    return null;
  }
}
