/*
 * Builds the environment that message-action tests run in. setupActions starts from a fresh store,
 * registers its fakes in the container, and lays extra core and friendship calls over the managers
 * that setupChat made. Those fakes share the closures created in one call, so a test steers them
 * through the returned handles and reads back what happened. The message builders beside it supply
 * input, and the hook sets the locale before each test.
 */
import { beforeEach, vi, type Mock } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { DataSp } from '../../../common/data_sp';
import { ImCoreLinkService } from '../../../common/im_core_link';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { freshStore } from '../../../common/store_test_fakes';
import { CustomElem, FriendInfo, FriendshipInfo, Message, TextElem } from '../../../im_binding/models';
import { ChatActionsService, type ChatActionsPort } from './chat_actions_services';
import { ME, created, setupChat } from './chat_send_test_fakes';

// A chat over the sending fakes with what the message actions add: forward, merge, delete and revoke
// calls of the core, a friendship manager of given friends, a signed-in account in a fresh store, the
// English texts, and a port whose picker, favorites page and dialogs answer at once.

export const album = (id: string, data: Record<string, unknown>) =>
  new Message({ clientMsgID: id, contentType: 110, status: 2, sendID: ME, customElem: new CustomElem({ data: JSON.stringify({ customType: 920, data }) }) });

/**
 * The overrides are spread last, so init can replace the status, the type or even the text
 * element.
 */
export const text = (content: string, init: Partial<Message> = {}) => created({ contentType: 101, status: 2, textElem: new TextElem({ content }), ...init });

export interface Friend {
  id: string;
  remark?: string;
  nickname?: string;
}

// Registered at import, so a test module gets this hook just by importing from here.
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

export function setupActions(options: { group?: boolean; port?: Partial<{ [K in keyof ChatActionsPort]: Mock<ChatActionsPort[K]> }>; friends?: Friend[] } = {}) {
  freshStore();
  Get.put(ImCoreLinkService, { userID: () => ME, logs: () => Promise.resolve(undefined) });
  void DataSp.putLoginCertificate(new LoginCertificate(ME, 'i', 'c'));
  const s = setupChat(options.group ?? false);
  // Forward, delete and revoke share this one list, so a test can assert their relative order;
  // merges are not logged here.
  const calls: string[] = [];
  let forwardSeq = 0;
  const core = {
    createForwardMessage: vi.fn((m: Message) => {
      calls.push(`forward:${m.clientMsgID ?? ''}`);
      // Copies are numbered per setup: the first forward yields f1, the second f2. Only the type,
      // ex and text carry over, with status 1.
      return Promise.resolve(new Message({ clientMsgID: `f${String(++forwardSeq)}`, contentType: m.contentType, status: 1, sendID: ME, ex: m.ex, textElem: m.textElem }));
    }),
    createMergerMessage: vi.fn((list: Message[], title: string, summaries: string[]) =>
      Promise.resolve(new Message({ clientMsgID: `merged${String(list.length)}`, contentType: 107, status: 1, sendID: ME, ex: JSON.stringify({ title, summaries }) })),
    ),
    deleteMessageFromLocalAndSvr: vi.fn((_cid: string, id: string) => (calls.push(`delete:${id}`), deleteFails.has(id) ? Promise.reject(new Error('no')) : Promise.resolve())),
    revokeMessage: vi.fn((_cid: string, id: string) => (calls.push(`revoke:${id}`), Promise.resolve())),
  };
  // The delete fake reads this set when it is called, so ids added after setup still make it
  // reject. The attempt is logged either way.
  const deleteFails = new Set<string>();
  Object.assign(s.messageManager, core);
  const friends = options.friends ?? [];
  // Put a promise in gate to hold getFriendsInfo until it resolves; null lets it answer at once.
  const lookup = { gate: null as Promise<void> | null };
  const friendship = {
    getBlacklist: () => Promise.resolve([]),
    checkFriend: vi.fn((ids: string[]) =>
      Promise.resolve(ids.map((id) => new FriendshipInfo({ userID: id, result: friends.some((f) => f.id === id) ? 1 : 0 }))),
    ),
    getFriendsInfo: vi.fn(async (ids: string[]) => {
      if (lookup.gate) await lookup.gate;
      return friends.filter((f) => ids.includes(f.id)).map((f) => new FriendInfo({ userID: f.id, remark: f.remark, nickname: f.nickname }));
    }),
  };
  // Assigning onto the existing object keeps its identity and its other members.
  Object.assign((s.im as unknown as { friendshipManager: object }).friendshipManager, friendship);
  // By default both pickers and the menu answer null, as if dismissed, while both confirmations
  // answer true. Overrides come last and win.
  const port: { [K in keyof ChatActionsPort]: Mock<ChatActionsPort[K]> } = {
    pickForwardTargets: vi.fn<ChatActionsPort['pickForwardTargets']>(() => Promise.resolve(null)),
    pickFavorite: vi.fn<ChatActionsPort['pickFavorite']>(() => Promise.resolve(null)),
    confirmQuickForward: vi.fn<ChatActionsPort['confirmQuickForward']>(() => Promise.resolve(true)),
    confirm: vi.fn<ChatActionsPort['confirm']>(() => Promise.resolve(true)),
    showMenu: vi.fn<ChatActionsPort['showMenu']>(() => Promise.resolve(null)),
    copyText: vi.fn<ChatActionsPort['copyText']>(() => Promise.resolve()),
    recognizeQr: vi.fn<ChatActionsPort['recognizeQr']>(() => Promise.resolve()),
    ...options.port,
  };
  Get.put(ChatActionsService, port);
  return { ...s, core, calls, port, deleteFails, friendship, lookup, toasts: s.fakes.toasts };
}

