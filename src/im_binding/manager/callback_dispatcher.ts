// The one handler of the core's incoming calls: decodes each event and hands it to its listener.
// Every failure stays inside its call: one log line, a null answer, nothing for later events.

import type { MethodCall } from '../../platform/method_channel';
import {
  BlacklistInfo,
  ConversationInfo,
  FormatError,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  isMap,
  type JsonMap,
  Message,
  ReadReceiptInfo,
  readInt,
  readString,
  requireInt,
  requireString,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../models';
import { Utils } from '../utils';
import type { IMManager } from './im_manager';
import { describeCall, describeType, describeValue } from './log_text';
import { Logger, toolkitName } from './logger';

type EventHandler = (im: IMManager, args: JsonMap) => unknown;

/** A kind: whether "type" must be text, and its event types. */
interface Kind {
  typeIsText: boolean;
  /** Checks made for every event of the kind, before the type is matched. */
  check?: (args: JsonMap) => void;
  events: ReadonlyMap<string, EventHandler>;
}

function field(args: JsonMap, key: string): unknown {
  return args[key];
}

function dataText(args: JsonMap): string {
  const data = field(args, 'data');
  if (typeof data !== 'string') throw new FormatError('data', 'text', data);
  return data;
}

function dataMap(args: JsonMap): JsonMap {
  const data = field(args, 'data');
  if (!isMap(data)) throw new FormatError('data', 'a map', data);
  return data;
}

function flagOrNone(args: JsonMap): boolean | undefined {
  const data = field(args, 'data');
  if (data === null || data === undefined) return undefined;
  if (typeof data !== 'boolean') throw new FormatError('data', 'a flag', data);
  return data;
}

function intOrNone(args: JsonMap): number | undefined {
  const data = field(args, 'data');
  if (data === null || data === undefined) return undefined;
  if (!Number.isInteger(data)) throw new FormatError('data', 'an integer', data);
  return data as number;
}

const obj = <T>(args: JsonMap, fromJson: (m: JsonMap) => T): T => Utils.toObj(dataText(args), fromJson);
const list = <T>(args: JsonMap, fromJson: (m: JsonMap) => T): T[] => Utils.toList(dataText(args), fromJson);
const member = <T>(args: JsonMap, key: string, fromJson: (m: JsonMap) => T): T =>
  Utils.toObj(dataMap(args)[key], fromJson);

const events = (entries: [string, EventHandler][]): ReadonlyMap<string, EventHandler> => new Map(entries);

const connectKind: Kind = {
  typeIsText: true,
  events: events([
    [
      'onConnectFailed',
      (im, a) => {
        const code = readInt(a, 'errCode');
        const message = readString(a, 'errMsg');
        return im._connectListener.connectFailed(code, message);
      },
    ],
    ['onConnecting', (im) => im._connectListener.connecting()],
    ['onConnectSuccess', (im) => im._connectListener.connectSuccess()],
    ['onKickedOffline', (im) => im._connectListener.kickedOffline()],
    ['onUserTokenExpired', (im) => im._connectListener.userTokenExpired()],
    ['onUserTokenInvalid', (im) => im._connectListener.userTokenInvalid()],
  ]),
};

const userCommand: EventHandler = (im, a) => {
  void im.userManager.listener;
  dataText(a);
};

const userKind: Kind = {
  typeIsText: true,
  events: events([
    [
      'onSelfInfoUpdated',
      (im, a) => {
        const info = obj(a, UserInfo.fromJson);
        // Stored even when no user listener is registered yet.
        im.userInfo = info;
        return im.userManager.listener.selfInfoUpdated(info);
      },
    ],
    ['onUserCommandAdd', userCommand],
    ['onUserCommandDelete', userCommand],
    ['onUserCommandUpdate', userCommand],
    [
      'onUserStatusChanged',
      (im, a) => {
        const info = obj(a, UserStatusInfo.fromJson);
        return im.userManager.listener.userStatusChanged(info);
      },
    ],
  ]),
};

function groupEvent<T>(fromJson: (m: JsonMap) => T, deliver: (im: IMManager, value: T) => unknown): EventHandler {
  return (im, a) => {
    const value = obj(a, fromJson);
    return deliver(im, value);
  };
}

const groupKind: Kind = {
  typeIsText: true,
  events: events([
    ['onGroupApplicationAccepted', groupEvent(GroupApplicationInfo.fromJson, (im, v) => im.groupManager.listener.groupApplicationAccepted(v))],
    ['onGroupApplicationAdded', groupEvent(GroupApplicationInfo.fromJson, (im, v) => im.groupManager.listener.groupApplicationAdded(v))],
    ['onGroupApplicationDeleted', groupEvent(GroupApplicationInfo.fromJson, (im, v) => im.groupManager.listener.groupApplicationDeleted(v))],
    ['onGroupApplicationRejected', groupEvent(GroupApplicationInfo.fromJson, (im, v) => im.groupManager.listener.groupApplicationRejected(v))],
    ['onGroupDismissed', groupEvent(GroupInfo.fromJson, (im) => void im.groupManager.listener)],
    ['onGroupInfoChanged', groupEvent(GroupInfo.fromJson, (im, v) => im.groupManager.listener.groupInfoChanged(v))],
    ['onGroupMemberAdded', groupEvent(GroupMembersInfo.fromJson, (im, v) => im.groupManager.listener.groupMemberAdded(v))],
    ['onGroupMemberDeleted', groupEvent(GroupMembersInfo.fromJson, (im, v) => im.groupManager.listener.groupMemberDeleted(v))],
    ['onGroupMemberInfoChanged', groupEvent(GroupMembersInfo.fromJson, (im, v) => im.groupManager.listener.groupMemberInfoChanged(v))],
    ['onJoinedGroupAdded', groupEvent(GroupInfo.fromJson, (im, v) => im.groupManager.listener.joinedGroupAdded(v))],
    ['onJoinedGroupDeleted', groupEvent(GroupInfo.fromJson, (im, v) => im.groupManager.listener.joinedGroupDeleted(v))],
  ]),
};

const advancedMsgKind: Kind = {
  typeIsText: false,
  events: events([
    [
      'onMsgDeleted',
      (im, a) => {
        member(a, 'message', Message.fromJson);
        void im.messageManager.msgListener;
      },
    ],
    [
      'onNewRecvMessageRevoked',
      (im, a) => {
        const info = member(a, 'messageRevoked', RevokedInfo.fromJson);
        return im.messageManager.msgListener.newRecvMessageRevoked(info);
      },
    ],
    [
      'onRecvC2CReadReceipt',
      (im, a) => {
        const receipts = Utils.toList(dataMap(a).msgReceiptList, ReadReceiptInfo.fromJson);
        return im.messageManager.msgListener.recvC2CReadReceipt(receipts);
      },
    ],
    [
      'onRecvNewMessage',
      (im, a) => {
        const message = member(a, 'message', Message.fromJson);
        return im.messageManager.msgListener.recvNewMessage(message);
      },
    ],
    [
      'onRecvOfflineNewMessage',
      (im, a) => {
        const message = member(a, 'message', Message.fromJson);
        return im.messageManager.msgListener.recvOfflineNewMessage(message);
      },
    ],
    [
      'onRecvOnlineOnlyMessage',
      (im, a) => {
        const message = member(a, 'message', Message.fromJson);
        return im.messageManager.msgListener.recvOnlineOnlyMessage(message);
      },
    ],
  ]),
};

function readProgress(a: JsonMap): { clientMsgID: string; progress: number } {
  const data = dataMap(a);
  return { clientMsgID: readString(data, 'clientMsgID') ?? '', progress: readInt(data, 'progress') ?? 100 };
}

const msgSendProgressKind: Kind = {
  typeIsText: true,
  // Read for every event type, so a malformed progress event fails even when its type is unknown.
  check: (a) => void readProgress(a),
  events: events([
    [
      'onProgress',
      (im, a) => {
        const { clientMsgID, progress } = readProgress(a);
        return im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress);
      },
    ],
  ]),
};

const conversationKind: Kind = {
  typeIsText: true,
  events: events([
    [
      'onSyncServerStart',
      (im, a) => {
        console.log(`${toolkitName} onSyncServerStart: ${describeValue(field(a, 'data'))}`);
        const listener = im.conversationManager.listener;
        return listener.syncServerStart(flagOrNone(a));
      },
    ],
    [
      'onSyncServerProgress',
      (im, a) => {
        const listener = im.conversationManager.listener;
        return listener.syncServerProgress(intOrNone(a));
      },
    ],
    [
      'onSyncServerFinish',
      (im, a) => {
        const listener = im.conversationManager.listener;
        return listener.syncServerFinish(flagOrNone(a));
      },
    ],
    [
      'onSyncServerFailed',
      (im, a) => {
        const listener = im.conversationManager.listener;
        return listener.syncServerFailed(flagOrNone(a));
      },
    ],
    [
      'onNewConversation',
      (im, a) => {
        const conversations = list(a, ConversationInfo.fromJson);
        return im.conversationManager.listener.newConversation(conversations);
      },
    ],
    [
      'onConversationChanged',
      (im, a) => {
        const conversations = list(a, ConversationInfo.fromJson);
        return im.conversationManager.listener.conversationChanged(conversations);
      },
    ],
    [
      'onTotalUnreadMessageCountChanged',
      (im, a) => {
        const listener = im.conversationManager.listener;
        return listener.totalUnreadMessageCountChanged(intOrNone(a) ?? 0);
      },
    ],
    [
      'onConversationUserInputStatusChanged',
      (im, a) => {
        const data = obj(a, InputStatusChangedData.fromJson);
        return im.conversationManager.listener.conversationUserInputStatusChanged(data);
      },
    ],
  ]),
};

function friendEvent<T>(fromJson: (m: JsonMap) => T, deliver: (im: IMManager, value: T) => unknown): EventHandler {
  return (im, a) => {
    const value = obj(a, fromJson);
    return deliver(im, value);
  };
}

const friendKind: Kind = {
  typeIsText: true,
  events: events([
    ['onBlackAdded', friendEvent(BlacklistInfo.fromJson, (im, v) => im.friendshipManager.listener.blackAdded(v))],
    ['onBlackDeleted', friendEvent(BlacklistInfo.fromJson, (im, v) => im.friendshipManager.listener.blackDeleted(v))],
    ['onFriendAdded', friendEvent(FriendInfo.fromJson, (im, v) => im.friendshipManager.listener.friendAdded(v))],
    ['onFriendApplicationAccepted', friendEvent(FriendApplicationInfo.fromJson, (im, v) => im.friendshipManager.listener.friendApplicationAccepted(v))],
    ['onFriendApplicationAdded', friendEvent(FriendApplicationInfo.fromJson, (im, v) => im.friendshipManager.listener.friendApplicationAdded(v))],
    ['onFriendApplicationDeleted', friendEvent(FriendApplicationInfo.fromJson, (im, v) => im.friendshipManager.listener.friendApplicationDeleted(v))],
    ['onFriendApplicationRejected', friendEvent(FriendApplicationInfo.fromJson, (im, v) => im.friendshipManager.listener.friendApplicationRejected(v))],
    ['onFriendDeleted', friendEvent(FriendInfo.fromJson, (im, v) => im.friendshipManager.listener.friendDeleted(v))],
    ['onFriendInfoChanged', friendEvent(FriendInfo.fromJson, (im, v) => im.friendshipManager.listener.friendInfoChanged(v))],
  ]),
};

const customBusinessKind: Kind = {
  typeIsText: true,
  check: (a) => void dataText(a),
  events: events([
    [
      'onRecvCustomBusinessMessage',
      (im, a) => im.messageManager.customBusinessListener?.recvCustomBusinessMessage(dataText(a)),
    ],
  ]),
};

const dropAfterDecoding =
  <T>(fromJson: (m: JsonMap) => T): EventHandler =>
  (_im, a) =>
    void obj(a, fromJson);

const serviceKind: Kind = {
  typeIsText: true,
  check: (a) => void dataText(a),
  events: events([
    ['onFriendApplicationAccepted', dropAfterDecoding(FriendApplicationInfo.fromJson)],
    ['onFriendApplicationAdded', dropAfterDecoding(FriendApplicationInfo.fromJson)],
    ['onGroupApplicationAccepted', dropAfterDecoding(GroupApplicationInfo.fromJson)],
    ['onGroupApplicationAdded', dropAfterDecoding(GroupApplicationInfo.fromJson)],
    ['onRecvNewMessage', dropAfterDecoding(Message.fromJson)],
  ]),
};

const uploadLogsKind: Kind = {
  typeIsText: true,
  events: events([
    [
      'onProgress',
      (im, a) => {
        const data = dataMap(a);
        const size = requireInt(data, 'size');
        const current = requireInt(data, 'current');
        return im.uploadLogsListener?.onProgress(size, current);
      },
    ],
  ]),
};

/** Members of "data" that must be present: name and whether it is text (else an integer). */
function readMembers(a: JsonMap, members: [string, 'text' | 'int'][]): JsonMap {
  const data = dataMap(a);
  for (const [key, kind] of members) {
    if (kind === 'text') requireString(data, key);
    else requireInt(data, key);
  }
  return data;
}

const readOnly =
  (members: [string, 'text' | 'int'][]): EventHandler =>
  (_im, a) =>
    void readMembers(a, members);

const uploadFileKind: Kind = {
  typeIsText: true,
  events: events([
    ['complete', readOnly([['id', 'text'], ['size', 'int'], ['url', 'text'], ['type', 'int']])],
    ['hashPartComplete', readOnly([['id', 'text'], ['partHash', 'text'], ['fileHash', 'text']])],
    ['hashPartProgress', readOnly([['id', 'text'], ['index', 'int'], ['size', 'int'], ['partHash', 'text']])],
    ['open', readOnly([['id', 'text'], ['size', 'int']])],
    ['partSize', readOnly([['id', 'text'], ['partSize', 'int'], ['num', 'int']])],
    [
      'uploadProgress',
      (im, a) => {
        const d = readMembers(a, [['id', 'text'], ['fileSize', 'int'], ['streamSize', 'int'], ['storageSize', 'int']]);
        return im.uploadFileListener?.uploadProgress(
          d.id as string,
          d.fileSize as number,
          d.streamSize as number,
          d.storageSize as number,
        );
      },
    ],
    ['uploadID', readOnly([['id', 'text'], ['uploadID', 'text']])],
    ['uploadPartComplete', readOnly([['id', 'text'], ['index', 'int'], ['partSize', 'int'], ['partHash', 'text']])],
  ]),
};

/** The eleven kinds, matched by method name. */
const kinds: ReadonlyMap<string, Kind> = new Map([
  ['connectListener', connectKind],
  ['userListener', userKind],
  ['groupListener', groupKind],
  ['advancedMsgListener', advancedMsgKind],
  ['msgSendProgressListener', msgSendProgressKind],
  ['conversationListener', conversationKind],
  ['friendListener', friendKind],
  ['customBusinessListener', customBusinessKind],
  ['listenerForService', serviceKind],
  ['uploadLogsListener', uploadLogsKind],
  ['uploadFileListener', uploadFileKind],
]);

const emptyArgs: JsonMap = {};

function reportFailure(method: unknown, args: unknown, error: unknown): void {
  let line: string;
  try {
    const map = isMap(args) ? args : emptyArgs;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    line =
      `回调失败了。${String(method)} ${describeType(map.type)} ${describeValue(map.data)} ` +
      `${errorText(error)} ${stack}`;
  } catch {
    line = `回调失败了。${String(method)}`;
  }
  Logger.print(line);
  console.error(line);
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '<error>';
  }
}

/** Handles one incoming call; the answer is always null. */
export function dispatchNativeCall(im: IMManager, call: MethodCall): null {
  const { method, arguments: args } = call;
  try {
    Logger.print(`${toolkitName} : ${describeCall(String(method), args)}`);
    const kind = kinds.get(method);
    if (kind === undefined) return null;
    const map = isMap(args) ? args : emptyArgs;
    const type = map.type;
    if (kind.typeIsText && typeof type !== 'string') throw new FormatError('type', 'text', type);
    kind.check?.(map);
    const handler = typeof type === 'string' ? kind.events.get(type) : undefined;
    if (handler === undefined) return null;
    const result = handler(im, map);
    // The answer does not wait for a callback's asynchronous work, but its failure is still logged.
    if (isThenable(result)) result.then(undefined, (e: unknown) => reportFailure(method, args, e));
  } catch (e) {
    reportFailure(method, args, e);
  }
  return null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
