// Type tests, checked by the type check: the event tables accept only what the wire table sends.

import { OnGroupListener } from '../listener';
import type { ListenerEvents } from '../listener/events';
import { GroupInfo, GroupMembersInfo } from '../models';
import type { WireEventOf } from '../wire_table';
import type { DispatchTable, KindTable } from './callback_dispatcher';

declare const table: DispatchTable;
declare const groups: KindTable<'groupListener'>;

export const misspeltKind: DispatchTable = {
  ...table,
  // @ts-expect-error -- the core has no "conversationListner"
  conversationListner: table.conversationListener,
};

export const misspeltType: KindTable<'groupListener'> = {
  ...groups,
  events: {
    ...groups.events,
    // @ts-expect-error -- the core sends "onGroupInfoChanged"
    onGroupInfoChangd: () => [new GroupInfo({ groupID: 'g1' })],
  },
};

export const missingType: KindTable<'groupListener'> = {
  ...groups,
  // @ts-expect-error -- "onGroupDismissed" and the others are left out
  events: { onGroupInfoChanged: () => [new GroupInfo({ groupID: 'g1' })] },
};

export const wrongRecord: KindTable<'groupListener'> = {
  ...groups,
  events: {
    ...groups.events,
    // @ts-expect-error -- a group info event hands on a GroupInfo, not a member
    onGroupInfoChanged: () => [new GroupMembersInfo({ groupID: 'g1' })],
  },
};

// @ts-expect-error -- the decoded table is held to the wire table's types too
export type MisspeltDecodedType = ListenerEvents['userListener']['onSelfInfoUpdate'];

// @ts-expect-error -- no such event type on the wire
export type MisspeltWireType = WireEventOf<'connectListener', 'onConnectSucess'>;

// @ts-expect-error -- no such kind on the wire
export type MisspeltWireKind = WireEventOf<'conectListener', 'onConnecting'>;

export const misspeltCallback = new OnGroupListener({
  // @ts-expect-error -- the callback of "onGroupInfoChanged" is `groupInfoChanged`
  groupInfoChange: () => undefined,
});
