/*
 * Gives the global search tests a started logic on top of in-memory services.
 * installGlobalSearchFakes registers both service fakes, builds and starts the logic, and returns
 * the fakes so that a test can queue answers or read the recorded calls. The small builders derive
 * IDs and texts from their arguments, so an expected result can be worked out from the keyword.
 */
import { vi } from 'vitest';
import { Get } from '../../../platform/container';
import { START } from '../../../platform/logic';
import { ConversationInfo, FriendInfo, GroupInfo, Message, SearchFriendsInfo, SearchResult, SearchResultItems, TextElem } from '../../../im_binding/models';
import { CommonSearchService, type CommonSearchPort } from './common_search_logic';
import { GlobalSearchLogic } from './global_search_logic';
import { GlobalSearchService, type GlobalSearchPort } from './global_search_services';

// Fakes of the global search's services: each search answers from its keyword, every call a vi.fn.

/** A promise the test settles. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return
  // below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const friend = (id: string, nickname: string, remark = '') => new SearchFriendsInfo({ userID: id, nickname, remark, relationship: 1 });
/**
 * Content type 101 is one of the searched types; the ID m1 gives the text "text m1".
 */
export const message = (id: string, sendID: string, recvID: string) => new Message({ clientMsgID: id, sendID, recvID, contentType: 101, textElem: new TextElem({ content: `text ${id}` }) });
export const item = (id: string, conversationType: number, messages: Message[]) =>
  new SearchResultItems({ conversationID: id, conversationType, showName: id, messageList: messages });

/** Puts the fakes, starts a logic and hands both back; `Get.reset()` after the test. */
export function installGlobalSearchFakes() {
  // For the keyword ab the defaults are no users, the group g_ab and one item c_ab with a message
  // from me to peer.
  const common = {
    searchFriendInfo: vi.fn(async (_k: string) => [] as FriendInfo[]),
    searchGroups: vi.fn(async (k: string[]) => [new GroupInfo({ groupID: `g_${k[0]}`, groupName: k[0] })]),
    searchLocalMessages: vi.fn(async (_t: number[], _c: number, o: { keywordList: string[] }) => new SearchResult({ searchResultItems: [item(`c_${o.keywordList[0]}`, 1, [message('m1', 'me', 'peer')])] })),
  } satisfies CommonSearchPort;
  // One mock outside the services, because conversationLogic returns a new object per call and
  // tests need a single call record.
  const toChat = vi.fn(async (_o: unknown) => undefined);
  const services = {
    searchFriends: vi.fn(async (k: string[]) => [friend(`u_${k[0]}`, k[0])]),
    getOneConversation: vi.fn(async (sourceID: string, sessionType: number) => new ConversationInfo({ conversationID: `si_${sourceID}_${sessionType}`, conversationType: sessionType })),
    getMultipleConversation: vi.fn(async (ids: string[]) => ids.map((id) => new ConversationInfo({ conversationID: id }))),
    startChat: vi.fn(async (_c: ConversationInfo, _o: unknown) => undefined as unknown),
    signedInUserID: () => 'me',
    conversationLogic: () => ({ toChat }),
  } satisfies GlobalSearchPort;
  // Both go in before the logic is built, since a field initializer of GlobalSearchLogic looks its
  // service up at construction.
  Get.put(CommonSearchService, common);
  Get.put(GlobalSearchService, services);
  const logic = new GlobalSearchLogic();
  // Starting loads the stored keywords, so a test that needs some must store them before calling
  // this function.
  logic[START]();
  /** Types into the field as the page does. */
  const type = (text: string) => {
    // The text comes first because a search reads its keyword from the field; onKeywordChanged
    // then starts the typing pause.
    logic.searchCtrl.text = text;
    logic.onKeywordChanged(text);
  };
  return { logic, common, services, toChat, type };
}

