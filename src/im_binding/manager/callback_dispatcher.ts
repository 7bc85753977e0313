// The one handler of the core's incoming calls: decodes each event once and hands it to its listener.
// The tables are typed over the wire table's event side, so every kind and event type the core sends
// has exactly one entry. Every failure stays inside its call: one log line, a null answer, nothing
// for later events.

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
import { callbackName, type DeliveredArgs, type ListenerEventType, type ListenerOf } from '../listener/events';
import { Utils } from '../utils';
import type { WireEventKind } from '../wire_table';
import type { IMManager } from './im_manager';
import { describeCall, describeType, describeValue } from './log_text';
import { Logger, toolkitName } from './logger';

/** What every event of a kind carries, read once before the event type is matched. */
interface KindShared {
  msgSendProgressListener: { clientMsgID: string; progress: number };
  customBusinessListener: string;
  listenerForService: string;
}
type SharedOf<K extends WireEventKind> = K extends keyof KindShared ? KindShared[K] : undefined;

/** Decodes one event into its callback's arguments (null: read, then dropped). */
type EventReader<K extends WireEventKind, T extends ListenerEventType<K>> = (
  args: JsonMap,
  shared: SharedOf<K>,
  im: IMManager,
) => DeliveredArgs<K, T>;

/** One kind: whether "type" must be text, its listener and a reader for each of its event types. */
export interface KindTable<K extends WireEventKind> {
  typeIsText: boolean;
  /** Read for every event of the kind, so a malformed one fails even when its type is unknown. */
  shared?: (args: JsonMap) => SharedOf<K>;
  /** The listener of the kind; fails for a required one that is not registered yet. */
  listener: (im: IMManager) => ListenerOf<K> | undefined;
  events: { [T in ListenerEventType<K>]: EventReader<K, T> };
}

export type DispatchTable = { [K in WireEventKind]: KindTable<K> };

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

/** Ends an event whose payload was read only to check it. */
const dropped = (_checked: unknown): null => null;

/** The record in "data" (JSON text), as the callback's one argument. */
const one =
  <T>(fromJson: (m: JsonMap) => T) =>
  (args: JsonMap): [T] => [Utils.toObj(dataText(args), fromJson)];
/** The records in "data" (JSON text of an array). */
const many =
  <T>(fromJson: (m: JsonMap) => T) =>
  (args: JsonMap): [T[]] => [Utils.toList(dataText(args), fromJson)];
/** The record under `key` of the "data" map (JSON text). */
const member =
  <T>(key: string, fromJson: (m: JsonMap) => T) =>
  (args: JsonMap): [T] => [Utils.toObj(dataMap(args)[key], fromJson)];
/** Checks the record in "data" (JSON text), then drops the event. */
const checked =
  <T>(fromJson: (m: JsonMap) => T) =>
  (args: JsonMap): null => dropped(Utils.toObj(dataText(args), fromJson));
/** Decodes the record in text that was already read as the kind's shared part, then drops the event. */
const checkedText =
  <T>(fromJson: (m: JsonMap) => T) =>
  (_args: JsonMap, text: string): null => dropped(Utils.toObj(text, fromJson));
const nothing = (): [] => [];

/** Members of "data" that must be present: name and whether it is text (else an integer). */
function readMembers(a: JsonMap, members: [string, 'text' | 'int'][]): JsonMap {
  const data = dataMap(a);
  for (const [key, kind] of members) {
    if (kind === 'text') requireString(data, key);
    else requireInt(data, key);
  }
  return data;
}

const membersOnly =
  (members: [string, 'text' | 'int'][]) =>
  (args: JsonMap): null =>
    dropped(readMembers(args, members));

const table: DispatchTable = {
  connectListener: {
    typeIsText: true,
    listener: (im) => im._connectListener,
    events: {
      onConnectFailed: (a) => [readInt(a, 'errCode'), readString(a, 'errMsg')],
      onConnecting: nothing,
      onConnectSuccess: nothing,
      onKickedOffline: nothing,
      onUserTokenExpired: nothing,
      onUserTokenInvalid: nothing,
    },
  },
  userListener: {
    typeIsText: true,
    listener: (im) => im.userManager.listener,
    events: {
      onSelfInfoUpdated: (a, _s, im) => {
        const [info] = one(UserInfo.fromJson)(a);
        // Stored even when no user listener is registered yet.
        im.userInfo = info;
        return [info];
      },
      onUserCommandAdd: (a) => dropped(dataText(a)),
      onUserCommandDelete: (a) => dropped(dataText(a)),
      onUserCommandUpdate: (a) => dropped(dataText(a)),
      onUserStatusChanged: one(UserStatusInfo.fromJson),
    },
  },
  groupListener: {
    typeIsText: true,
    listener: (im) => im.groupManager.listener,
    events: {
      onGroupApplicationAccepted: one(GroupApplicationInfo.fromJson),
      onGroupApplicationAdded: one(GroupApplicationInfo.fromJson),
      onGroupApplicationDeleted: one(GroupApplicationInfo.fromJson),
      onGroupApplicationRejected: one(GroupApplicationInfo.fromJson),
      onGroupDismissed: checked(GroupInfo.fromJson),
      onGroupInfoChanged: one(GroupInfo.fromJson),
      onGroupMemberAdded: one(GroupMembersInfo.fromJson),
      onGroupMemberDeleted: one(GroupMembersInfo.fromJson),
      onGroupMemberInfoChanged: one(GroupMembersInfo.fromJson),
      onJoinedGroupAdded: one(GroupInfo.fromJson),
      onJoinedGroupDeleted: one(GroupInfo.fromJson),
    },
  },
  advancedMsgListener: {
    typeIsText: false,
    listener: (im) => im.messageManager.msgListener,
    events: {
      onMsgDeleted: (a) => dropped(member('message', Message.fromJson)(a)),
      onNewRecvMessageRevoked: member('messageRevoked', RevokedInfo.fromJson),
      onRecvC2CReadReceipt: (a) => [Utils.toList(dataMap(a).msgReceiptList, ReadReceiptInfo.fromJson)],
      onRecvNewMessage: member('message', Message.fromJson),
      onRecvOfflineNewMessage: member('message', Message.fromJson),
      onRecvOnlineOnlyMessage: member('message', Message.fromJson),
    },
  },
  msgSendProgressListener: {
    typeIsText: true,
    shared: (a) => {
      const data = dataMap(a);
      return { clientMsgID: readString(data, 'clientMsgID') ?? '', progress: readInt(data, 'progress') ?? 100 };
    },
    listener: (im) => im.messageManager.msgSendProgressListener,
    events: {
      onProgress: (_a, p) => [p.clientMsgID, p.progress],
    },
  },
  conversationListener: {
    typeIsText: true,
    listener: (im) => im.conversationManager.listener,
    events: {
      onSyncServerStart: (a) => {
        console.log(`${toolkitName} onSyncServerStart: ${describeValue(field(a, 'data'))}`);
        return [flagOrNone(a)];
      },
      onSyncServerProgress: (a) => [intOrNone(a)],
      onSyncServerFinish: (a) => [flagOrNone(a)],
      onSyncServerFailed: (a) => [flagOrNone(a)],
      onNewConversation: many(ConversationInfo.fromJson),
      onConversationChanged: many(ConversationInfo.fromJson),
      onTotalUnreadMessageCountChanged: (a) => [intOrNone(a) ?? 0],
      onConversationUserInputStatusChanged: one(InputStatusChangedData.fromJson),
    },
  },
  friendListener: {
    typeIsText: true,
    listener: (im) => im.friendshipManager.listener,
    events: {
      onBlackAdded: one(BlacklistInfo.fromJson),
      onBlackDeleted: one(BlacklistInfo.fromJson),
      onFriendAdded: one(FriendInfo.fromJson),
      onFriendDeleted: one(FriendInfo.fromJson),
      onFriendInfoChanged: one(FriendInfo.fromJson),
      onFriendApplicationAccepted: one(FriendApplicationInfo.fromJson),
      onFriendApplicationAdded: one(FriendApplicationInfo.fromJson),
      onFriendApplicationDeleted: one(FriendApplicationInfo.fromJson),
      onFriendApplicationRejected: one(FriendApplicationInfo.fromJson),
    },
  },
  customBusinessListener: {
    typeIsText: true,
    shared: dataText,
    listener: (im) => im.messageManager.customBusinessListener,
    events: {
      onRecvCustomBusinessMessage: (_a, text) => [text],
    },
  },
  listenerForService: {
    typeIsText: true,
    shared: dataText,
    listener: () => undefined,
    events: {
      onFriendApplicationAccepted: checkedText(FriendApplicationInfo.fromJson),
      onFriendApplicationAdded: checkedText(FriendApplicationInfo.fromJson),
      onGroupApplicationAccepted: checkedText(GroupApplicationInfo.fromJson),
      onGroupApplicationAdded: checkedText(GroupApplicationInfo.fromJson),
      onRecvNewMessage: checkedText(Message.fromJson),
    },
  },
  uploadLogsListener: {
    typeIsText: true,
    listener: (im) => im.uploadLogsListener,
    events: {
      onProgress: (a) => {
        const data = dataMap(a);
        return [requireInt(data, 'size'), requireInt(data, 'current')];
      },
    },
  },
  uploadFileListener: {
    typeIsText: true,
    listener: (im) => im.uploadFileListener,
    events: {
      complete: membersOnly([['id', 'text'], ['size', 'int'], ['url', 'text'], ['type', 'int']]),
      hashPartComplete: membersOnly([['id', 'text'], ['partHash', 'text'], ['fileHash', 'text']]),
      hashPartProgress: membersOnly([['id', 'text'], ['index', 'int'], ['size', 'int'], ['partHash', 'text']]),
      open: membersOnly([['id', 'text'], ['size', 'int']]),
      partSize: membersOnly([['id', 'text'], ['partSize', 'int'], ['num', 'int']]),
      uploadProgress: (a) => {
        const d = readMembers(a, [['id', 'text'], ['fileSize', 'int'], ['streamSize', 'int'], ['storageSize', 'int']]);
        return [d.id as string, d.fileSize as number, d.streamSize as number, d.storageSize as number];
      },
      uploadID: membersOnly([['id', 'text'], ['uploadID', 'text']]),
      uploadPartComplete: membersOnly([['id', 'text'], ['index', 'int'], ['partSize', 'int'], ['partHash', 'text']]),
    },
  },
};

type AnyReader = (args: JsonMap, shared: unknown, im: IMManager) => readonly unknown[] | null;
type AnyListener = Record<string, (...args: unknown[]) => unknown>;

/** One kind as the dispatcher walks it: event types matched in a map, callback names worked out once. */
interface Route {
  typeIsText: boolean;
  shared?: (args: JsonMap) => unknown;
  listener: (im: IMManager) => AnyListener | undefined;
  events: ReadonlyMap<string, { read: AnyReader; callback: string }>;
}

// Maps, not the table's objects, so that "toString" or "__proto__" never match a kind or a type.
const routes: ReadonlyMap<string, Route> = new Map(
  (Object.keys(table) as WireEventKind[]).map((kind): [string, Route] => {
    const declared = table[kind] as unknown as Omit<Route, 'events'> & { events: Record<string, AnyReader> };
    const events = Object.entries(declared.events).map(([type, read]) => [type, { read, callback: callbackName(kind, type) }] as const);
    return [kind, { typeIsText: declared.typeIsText, shared: declared.shared, listener: declared.listener, events: new Map(events) }];
  }),
);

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
    const route = routes.get(method);
    if (route === undefined) return null;
    const map = isMap(args) ? args : emptyArgs;
    const type = map.type;
    if (route.typeIsText && typeof type !== 'string') throw new FormatError('type', 'text', type);
    const shared = route.shared?.(map);
    const event = typeof type === 'string' ? route.events.get(type) : undefined;
    if (event === undefined) return null;
    const delivered = event.read(map, shared, im);
    const listener = route.listener(im);
    if (delivered === null || listener === undefined) return null;
    const result = listener[event.callback](...delivered);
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
