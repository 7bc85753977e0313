/*
 * Sets up the picker for tests without real services or routes. Install the fakes first, then open
 * a picker, then create the sub-pickers a test needs, since they look the picker up in the
 * container. Logics opened or tracked here are remembered in one shared list, and a single call
 * closes them after the test.
 */
import { vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START } from '../../../../platform/logic';
import type { ForwardHintResult } from '../../../../common/widgets/forward_hint_dialog';
import type { ConversationInfo, GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import { LogService } from '../../../core/services/app_services';
import type { SelectContactsArgs } from '../../../routes/app_route_args';
import type { SelAction } from '../../../routes/route_arg_types';
import { SelectContactsLogic } from './select_contacts_logic';
import { SelectContactsService, type SelectContactsPort } from './select_contacts_services';

/** The picker's services, faked: the test sets the answers and reads what closed the route on top. */
export function installPickerFakes() {
  // The fakes read this object when they are called, so a test can change an answer after the
  // picker is open, even between two calls.
  const state = {
    conversations: [] as ConversationInfo[],
    joined: new Set<string>(),
    members: new Set<string>(),
    groups: [] as GroupInfo[],
    confirm: true as boolean | undefined,
    hint: true as ForwardHintResult | undefined,
    /** What the sub-picker routes close with. */
    subResult: undefined as unknown,
  };
  // `satisfies` checks the object against the port but keeps the mock types, so tests can still
  // read `mock.calls` or replace one answer.
  const port = {
    conversationList: () => state.conversations,
    isJoinedGroup: vi.fn(async (groupID: string) => state.joined.has(groupID)),
    getGroupMembersInfo: vi.fn(async (groupID: string, ids: string[]) =>
      ids.filter((id) => state.members.has(id)).map((userID) => ({ groupID, userID }) as GroupMembersInfo),
    ),
    getJoinedGroupList: vi.fn(async () => state.groups),
    confirm: vi.fn(async (_title: string) => state.confirm),
    forwardHint: vi.fn(async (_o: { title: string; checkedList: readonly unknown[]; showHideSender: boolean }) => state.hint),
    closeTop: vi.fn((_result?: unknown) => {}),
    openFriends: vi.fn(async () => state.subResult),
    openGroups: vi.fn(async () => state.subResult),
    openSearch: vi.fn(async () => state.subResult),
    showSelectedSheet: vi.fn(async () => undefined),
  } satisfies SelectContactsPort;
  const logs: string[] = [];
  Get.put(SelectContactsService, port);
  Get.put(LogService, { log: (line: string) => void logs.push(line) });
  return { state, port, logs };
}

const opened: { [CLOSE](): void }[] = [];

/** A started picker, registered as the sub-pickers find it. */
export function openPicker(action: SelAction, args: Partial<SelectContactsArgs> = {}): SelectContactsLogic {
  // Everything optional is off or null unless the test overrides it; `args` is spread last so that
  // its values win.
  const logic = new SelectContactsLogic({
    action,
    defaultCheckedIDList: null,
    checkedList: null,
    excludeIDList: null,
    openSelectedSheet: false,
    showHideSender: false,
    groupID: null,
    ex: null,
    ...args,
  });
  // Registered and started before it is returned, so the caller gets a picker that is already
  // running; work begun in these steps may still be waiting on promises.
  Get.put(SelectContactsLogic, logic);
  logic[START]();
  logic[READY]();
  opened.push(logic);
  return logic;
}

/**
 * For logics a test builds itself: returns the same object, so it can wrap the constructor call.
 * Starting it is left to the test.
 */
export function track<T extends { [CLOSE](): void }>(logic: T): T {
  opened.push(logic);
  return logic;
}

export function closeOpened(): void {
  // `splice(0)` empties the shared list as it hands over the entries, so no logic is closed twice
  // or carried into the next test.
  for (const l of opened.splice(0)) l[CLOSE]();
}
