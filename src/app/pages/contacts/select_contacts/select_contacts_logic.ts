/*
 * Holds the state of one open contact picker and turns taps into a result for whoever opened it.
 * `onInit` has to run first: it copies the route arguments in, and the getters over them throw
 * until then; `onReady` then starts the recent-conversation query and may open the sheet of
 * checked entries. In multiple choice, taps edit `checkedMap` and `confirmSelectedList` hands it
 * on; in single choice a tap goes straight to `confirmSelectedItem`. Each result leaves through
 * the port's `closeTop`, whether it was built here or came from a sub-picker.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { UserFullInfo } from '../../../../common/models/user_full_info';
import { tr } from '../../../../common/res/translate';
import { convertSelectContactsResultToUserInfo } from '../../../../common/utils/contacts_convert';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '../../../../im_binding/models';
import { LogService } from '../../../core/services/app_services';
import type { SelectContactsArgs } from '../../../routes/app_route_args';
import { SelAction } from '../../../routes/route_arg_types';
import { SelectContactsService } from './select_contacts_services';

/** Modes that offer friends only: no groups, no recent conversations, no group search. */
export function hiddenGroupOf(action: SelAction): boolean {
  return action === SelAction.carte || action === SelAction.carteForChat || action === SelAction.crateGroup || action === SelAction.addMember;
}

/** Single choice in the two card modes, multiple choice in the others. */
export function isMultiModelOf(action: SelAction): boolean {
  // Independent of `hiddenGroupOf`: `crateGroup` and `addMember` hide groups yet still allow
  // multiple choice, so neither answer can be derived from the other.
  return action !== SelAction.carte && action !== SelAction.carteForChat;
}

/** The result of `forward` and `recommend`. */
export interface ForwardPickResult {
  checkedList: unknown[];
  hideSender: boolean;
}

/** The result of the other multiple-choice modes: text ID to the checked item, in check order. */
export type CheckedItems = Map<string, unknown>;

/**
 * Turns a read before `onInit` into an error that names the getter, instead of letting `undefined`
 * pass as a mode or as false.
 */
function started<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`SelectContactsLogic.${name} is read before the picker started`);
  return value;
}

/**
 * One open contact picker: the checked entries (keyed by target ID, so a user reached through friends,
 * search or a one-to-one conversation is one entry), the locked IDs, the recent conversations and the
 * mode. The sub-pickers change this selection directly and the picker passes their result on.
 */
export class SelectContactsLogic extends Logic {
  /**
   * `deep: false` keeps the items as the same instances that were put in. The map's insertion
   * order is the check order that the names line, the sheet and the results follow; unchecking and
   * checking again moves an entry to the end.
   */
  readonly checkedMap = observable.map<string, unknown>({}, { deep: false });
  /**
   * Locked IDs, held apart from `checkedMap`: locking an ID here does not add an entry to the
   * selection, the count or the result.
   */
  readonly defaultCheckedIDs = observable.set<string>();
  /**
   * These arguments are plain fields, not observables. They are set once in `onInit`, and a later
   * change would not redraw an observer.
   */
  private _action?: SelAction;
  private _openSelectedSheet?: boolean;
  private _showHideSender?: boolean;
  groupID: string | null = null;
  /**
   * Observed by reference, so it must be replaced with a new array; pushing into it would not
   * redraw the page.
   */
  recentConversationList: ConversationInfo[] = [];
  ex: string | null = null;

  constructor(private readonly args: SelectContactsArgs) {
    super();
    // `checkedMap` and `defaultCheckedIDs` are observable collections in themselves and need no
    // entry here. The two computed values follow `checkedMap`.
    makeObservable(this, {
      recentConversationList: observableRef,
      enabledConfirmButton: computed,
      checkedStrTips: computed,
      toggleChecked: action,
      removeItem: action,
    });
  }

  get action(): SelAction {
    return started(this._action, 'action');
  }

  get openSelectedSheet(): boolean {
    return started(this._openSelectedSheet, 'openSelectedSheet');
  }

  get showHideSender(): boolean {
    return started(this._showHideSender, 'showHideSender');
  }

  get hiddenGroup(): boolean {
    return hiddenGroupOf(this.action);
  }

  get isMultiModel(): boolean {
    return isMultiModelOf(this.action);
  }

  private get port() {
    return Get.find(SelectContactsService);
  }

  override onInit(): void {
    const a = this.args;
    this._action = a.action;
    this.groupID = a.groupID ?? null;
    // "excludeIDList" is read and not used.
    void a.excludeIDList;
    runInAction(() => {
      for (const id of a.defaultCheckedIDList ?? []) this.defaultCheckedIDs.add(id);
      // Earlier picks are keyed exactly as a tap would key them, so tapping such an item again
      // unchecks it. Items without an ID share the key '' and the last one replaces the others.
      for (const item of a.checkedList ?? []) this.checkedMap.set(SelectContactsLogic.parseID(item) ?? '', item);
    });
    this._openSelectedSheet = a.openSelectedSheet;
    // A missing argument becomes false here; left undefined, it would make the getter throw.
    this._showHideSender = a.showHideSender === true;
    this.ex = a.ex ?? null;
  }

  override onReady(): void {
    // Not awaited: the picker is usable at once and the recent conversations appear when their
    // membership checks are done.
    void this._queryConversationList();
    if (this.openSelectedSheet) void this.viewSelectedContactsList();
  }

  // ---- items ----

  static parseID(item: unknown): string | null {
    // A one-to-one conversation is identified by its user, other types by their group. A
    // conversation of type 1 with `userID` 'b' gives 'b', the same key as the `UserInfo` of 'b',
    // so checking one checks both.
    if (item instanceof ConversationInfo) return (item.conversationType === 1 ? item.userID : item.groupID) ?? null;
    if (item instanceof GroupInfo) return item.groupID;
    if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.userID ?? null;
    return null;
  }

  static parseName(item: unknown): string | null {
    if (item instanceof ConversationInfo) return item.showName ?? null;
    if (item instanceof GroupInfo) return item.groupName ?? null;
    if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.nickname ?? null;
    return null;
  }

  static parseFaceURL(item: unknown): string | null {
    if (item instanceof ConversationInfo || item instanceof GroupInfo) return item.faceURL ?? null;
    if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.faceURL ?? null;
    return null;
  }

  /** Drawn as a group: a group, or a conversation that is not one-to-one. */
  static isGroupItem(item: unknown): boolean {
    return item instanceof GroupInfo || (item instanceof ConversationInfo && item.conversationType !== 1);
  }

  private keyOf(item: unknown): string {
    return SelectContactsLogic.parseID(item) ?? '';
  }

  isChecked(item: unknown): boolean {
    return this.checkedMap.has(this.keyOf(item));
  }

  /**
   * An item without an ID is not locked. The null test comes first because `keyOf` would turn null
   * into ''.
   */
  isDefaultChecked(item: unknown): boolean {
    const id = SelectContactsLogic.parseID(item);
    return id !== null && this.defaultCheckedIDs.has(id);
  }

  /** No handler for a locked item. */
  onTap(item: unknown): (() => void) | null {
    if (this.isDefaultChecked(item)) return null;
    return () => this.toggleChecked(item);
  }

  toggleChecked(item: unknown): void {
    // In single choice the tap is the answer: the item goes to confirmation and `checkedMap` stays
    // unchanged.
    if (!this.isMultiModel) {
      void this.confirmSelectedItem(item);
      return;
    }
    const key = this.keyOf(item);
    if (this.checkedMap.has(key)) this.checkedMap.delete(key);
    else this.checkedMap.set(key, item);
  }

  removeItem(item: unknown): void {
    this.checkedMap.delete(this.keyOf(item));
  }

  get enabledConfirmButton(): boolean {
    return this.checkedMap.size > 0;
  }

  get checkedStrTips(): string {
    // A missing name becomes an empty string but keeps its separator: 'Bob', no name, 'Amy' reads
    // 'Bob、、Amy'.
    return [...this.checkedMap.values()].map((v) => SelectContactsLogic.parseName(v) ?? '').join('、');
  }

  // ---- results ----

  async confirmSelectedItem(item: unknown): Promise<void> {
    const mode = this.action;
    if (mode !== SelAction.carte && mode !== SelAction.carteForChat) return;
    // `carte` asks first, and anything but true, including a dismissed dialog, leaves the picker
    // open. `carteForChat` closes without asking.
    if (mode === SelAction.carte && (await this.port.confirm(tr('sendCarteConfirmHint'))) !== true) return;
    // The converter takes a map of checked items, so the single item is wrapped in one with a
    // single entry.
    const [user] = convertSelectContactsResultToUserInfo(new Map([['', item]])) ?? [];
    // When the converter yields no user, a `UserInfo` is used as it is, and other items are
    // rebuilt from the ID, name and face URL that the parse methods find.
    const picked = user ?? (item instanceof UserInfo ? item : UserInfo.fromJson({ userID: SelectContactsLogic.parseID(item), nickname: SelectContactsLogic.parseName(item), faceURL: SelectContactsLogic.parseFaceURL(item) }));
    this.port.closeTop(picked);
  }

  async confirmSelectedList(): Promise<void> {
    const mode = this.action;
    if (mode === SelAction.forward || mode === SelAction.recommend) {
      const checkedList = [...this.checkedMap.values()];
      const answer = await this.port.forwardHint({ title: this.ex ?? '', checkedList, showHideSender: this.showHideSender });
      // Both true and an answer object mean yes. Undefined, null or false cancels: nothing is
      // closed and the selection stays.
      if (answer !== true && (typeof answer !== 'object' || answer === null)) return;
      // A recommended card never hides its sender.
      const hideSender = mode === SelAction.forward && typeof answer === 'object' && answer.hideSender === true;
      // The list is read again after the dialog, so the result holds the selection at closing
      // time, not the copy shown in the hint.
      const result: ForwardPickResult = { checkedList: [...this.checkedMap.values()], hideSender };
      this.port.closeTop(result);
      return;
    }
    // A plain copy, so the receiver gets no observable and later changes to the picker do not
    // reach it.
    const result: CheckedItems = new Map(this.checkedMap);
    this.port.closeTop(result);
  }

  // ---- the rest ----

  async _queryConversationList(): Promise<void> {
    if (this.hiddenGroup) return;
    const list = this.port.conversationList();
    let kept: boolean[];
    try {
      // `Promise.all` keeps the order of its input, so `kept[i]` belongs to `list[i]` below. Types
      // 1, 2 (not joined) and 4 give [true, false, false], and the first alone is shown.
      kept = await Promise.all(
        list.map((c) => {
          const type = c.conversationType;
          // Types 2 and 3 stay while the user is still in the group; one without a group ID is
          // dropped without a call.
          if (type === 2 || type === 3) return c.groupID ? this.port.isJoinedGroup(c.groupID) : Promise.resolve(false);
          return Promise.resolve(type !== 4);
        }),
      );
    } catch (e) {
      // One failed check leaves the recent list empty; the rest of the picker works.
      Get.find(LogService).log(`picker membership check failed: ${String(e)}`);
      return;
    }
    const recent = list.filter((_, i) => kept[i]);
    // Builds a new array because observers follow the reference, not the contents.
    runInAction(() => (this.recentConversationList = [...this.recentConversationList, ...recent]));
  }

  /** Locks those of the users who are members of the picker's group (only `addMember` has one). */
  async updateDefaultCheckedList(userIDs: readonly string[]): Promise<void> {
    const groupID = this.groupID;
    if (!groupID || userIDs.length === 0) return;
    try {
      const members = await this.port.getGroupMembersInfo(groupID, [...userIDs]);
      runInAction(() => {
        // IDs are added and not removed, so repeated lookups for different user lists add up.
        for (const m of members) if (m.userID) this.defaultCheckedIDs.add(m.userID);
      });
    } catch (e) {
      Get.find(LogService).log(`picker member lookup failed: ${String(e)}`);
    }
  }

  viewSelectedContactsList(): Promise<unknown> {
    return this.port.showSelectedSheet(this);
  }

  async selectFromMyFriend(): Promise<void> {
    const result = await this.port.openFriends();
    // Null or undefined means that the sub-picker ended without a result, and this picker stays
    // open. Any other value closes it with that value unchanged.
    if (result != null) this.port.closeTop(result);
  }

  async selectFromMyGroup(): Promise<void> {
    const result = await this.port.openGroups();
    if (result != null) this.port.closeTop(result);
  }
}
