/*
 * Gives the sending tests a started chat logic, the records of what it handed to the core, and
 * switches that make the core wait or refuse. Messages made by the fake begin with status 1; both
 * send calls pass through one shared answer function that records the arguments and then returns a
 * copy with status 2 and a server ID. The container must hold the fakes and the send port before
 * the logic is built, and setup keeps that order. The hooks register in the test file that imports
 * this module, closing each logic and resetting the container after a test.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { Config } from '../../../common/config';
import { AdvancedMessage, ConversationInfo, Message, PictureElem, PictureInfo, TextElem, VideoElem, type AtUserInfo, type OfflinePushInfo } from '../../../im_binding/models';
import { controllerFixture } from '../../core/controller/im_test_fakes';
import { ChatLogic } from './chat_logic';
import { ChatSendService, type ChatSendPort } from './chat_send_services';
import type { ChatIm } from './chat_services';
import { installChatFakes } from './chat_test_fakes';

// A chat logic over a fake core that records each send; shared by the sending tests.

export const ME = 'me';
export const PEER = 'peer';
export const GROUP = 'g1';

export interface Sent {
  via: 'sendMessage' | 'sendMessageNotOss';
  message: Message;
  push: OfflinePushInfo | null | undefined;
  userID: string;
  groupID: string;
}

/**
 * Not reset between tests, so compare with the ID of a created message rather than with a fixed
 * "c1".
 */
let seq = 0;
/**
 * The init fields are spread last and can override the ID, the status or the sender.
 */
export const created = (init: Partial<Message>) => new Message({ clientMsgID: `c${++seq}`, status: 1, sendID: ME, ...init });

export function fakeIm() {
  const sent: Sent[] = [];
  const stored: { kind: string; id: string; hint: Message }[] = [];
  // Read at call time, so a test can change these after setup: gate holds sends until it settles,
  // failWith is thrown as it is, and failCreate makes creation reject.
  const state = { failWith: null as unknown, failCreate: false, gate: null as Promise<void> | null };
  // The send is recorded before the gate and the failure, so a test can see one that is still
  // pending or was refused. failWith is read after the gate, which lets a test choose the outcome
  // while the send waits.
  const answer = async (via: Sent['via'], message: Message, push: OfflinePushInfo | null | undefined, userID: string, groupID: string) => {
    sent.push({ via, message, push, userID, groupID });
    if (state.gate) await state.gate;
    if (state.failWith) throw state.failWith;
    // A new message is returned and the one passed in is not changed here: sending "c3" with
    // status 1 answers with status 2 and server ID "s-c3".
    return new Message({ ...message, status: 2, serverMsgID: `s-${message.clientMsgID ?? ''}` });
  };
  // Failure comes as a rejected promise, not a throw, so the caller meets it where it awaits.
  const create = (init: Partial<Message>) => (state.failCreate ? Promise.reject(new Error('no')) : Promise.resolve(created(init)));
  const messageManager = {
    getAdvancedHistoryMessageList: () => Promise.resolve(new AdvancedMessage({ messageList: [], isEnd: true })),
    findMessageList: () => Promise.resolve({}),
    createTextMessage: vi.fn((text: string) => create({ contentType: 101, textElem: new TextElem({ content: text }) })),
    createTextAtMessage: vi.fn((text: string, ids: string[], _infos: AtUserInfo[], quote?: Message | null) =>
      create({ contentType: 106, ex: JSON.stringify({ text, ids, quote: quote?.clientMsgID ?? null }) }),
    ),
    createQuoteMessage: vi.fn((text: string, quote: Message) => create({ contentType: 114, ex: JSON.stringify({ text, quote: quote.clientMsgID }) })),
    createCardMessage: vi.fn((userID?: string | null) => create({ contentType: 108, ex: userID ?? '' })),
    createImageMessageFromFullPath: vi.fn((path: string) =>
      create({ contentType: 102, pictureElem: new PictureElem({ sourcePath: path, sourcePicture: new PictureInfo({ type: 'jpg', width: 40, height: 30, size: 1 }) }) }),
    ),
    createImageMessageByURL: vi.fn((source: PictureInfo, big: PictureInfo, snapshot: PictureInfo) =>
      create({ contentType: 102, pictureElem: new PictureElem({ sourcePicture: source, bigPicture: big, snapshotPicture: snapshot }) }),
    ),
    createVideoMessageFromFullPath: vi.fn((videoPath: string, videoType: string, duration: number, snapshotPath: string) =>
      create({ contentType: 104, videoElem: new VideoElem({ videoPath, videoType, duration, snapshotPath }) }),
    ),
    createSoundMessageFromFullPath: vi.fn(() => create({ contentType: 103 })),
    createCustomMessage: vi.fn((data: string, _description: string, _extension: string) => create({ contentType: 110, ex: data, status: 1 })),
    sendMessage: vi.fn((m: Message, push: OfflinePushInfo | null | undefined, userID?: string | null, o: { groupID?: string | null } = {}) =>
      answer('sendMessage', m, push, userID ?? '', o.groupID ?? ''),
    ),
    sendMessageNotOss: vi.fn((groupID: string | null | undefined, m: Message, push: OfflinePushInfo | null | undefined, userID?: string | null) =>
      answer('sendMessageNotOss', m, push, userID ?? '', groupID ?? ''),
    ),
    insertSingleMessageToLocalStorage: vi.fn((hint: Message, id: string) => (stored.push({ kind: 'single', id, hint }), Promise.resolve(hint))),
    insertGroupMessageToLocalStorage: vi.fn((id: string, hint: Message) => (stored.push({ kind: 'group', id, hint }), Promise.resolve(hint))),
  };
  const im = {
    userID: ME,
    messageManager,
    conversationManager: {
      markConversationMessageAsRead: () => Promise.resolve(),
      resetConversationGroupAtType: () => Promise.resolve(),
      changeInputStates: () => Promise.resolve(),
    },
    groupManager: {
      isJoinedGroup: () => Promise.resolve(true),
      getGroupsInfo: () => Promise.resolve([]),
      getGroupMembersInfo: () => Promise.resolve([]),
      getGroupMemberList: () => Promise.resolve([]),
    },
    userManager: { subscribeUsersStatus: () => Promise.resolve([]), getUserStatus: () => Promise.resolve([]) },
    friendshipManager: { getBlacklist: () => Promise.resolve([]) },
  };
  // The cast hides from the type checker that just the methods listed above exist, so a further
  // core call in the chat logic needs an entry here or fails at run time.
  return { im: im as unknown as ChatIm, messageManager, sent, stored, state };
}

const opened: ChatLogic[] = [];
beforeEach(() => {
  Config.appName = 'Kelvara';
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no logic is closed a second time
  // by a later test. Closing comes before the reset, while the fakes are still registered.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

export function setupChat(group: boolean, port: Partial<ChatSendPort> = {}) {
  const fake = fakeIm();
  const f = controllerFixture();
  const fakes = installChatFakes(fake.im, f.controller);
  Get.put(ChatSendService, {
    selectContacts: vi.fn(() => Promise.resolve(null)),
    pickMembers: vi.fn(() => Promise.resolve(null)),
    confirmCard: vi.fn(() => Promise.resolve(null)),
    openFriendVerification: vi.fn(() => Promise.resolve()),
    ...port,
  });
  // A group gives "sg_g1" with type 3 and a group ID; a one-to-one chat gives "si_me_peer" with
  // type 1 and a user ID.
  const conversationInfo = new ConversationInfo({
    conversationID: group ? `sg_${GROUP}` : `si_${ME}_${PEER}`,
    conversationType: group ? 3 : 1,
    groupID: group ? GROUP : undefined,
    userID: group ? undefined : PEER,
    showName: 'Chat',
  });
  const logic = new ChatLogic({ draftText: null, conversationInfo, searchMessage: null });
  // Listed before it starts, so that it is closed even when START or READY throws.
  opened.push(logic);
  logic[START]();
  logic[READY]();
  const events: { msgId: string; value: boolean }[] = [];
  // Subscribed after startup, so the list holds the delivery events that follow setup.
  logic.deliveryEvents.subscribe((e) => events.push(e));
  return { ...fake, fakes, logic, events, controller: f.controller };
}

