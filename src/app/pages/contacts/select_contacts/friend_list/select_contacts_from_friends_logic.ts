/*
 * Feeds the friends page of the picker by joining two objects: the inherited friend list supplies
 * the rows, and the open picker owns which of them are checked or locked. Loaded friend IDs go to
 * the picker, its locks decide which rows select-all may touch, and select-all writes back into
 * the picker's selection.
 */
import { computed, makeObservable } from 'mobx';
import { Get } from '../../../../../platform/container';
import type { ISUserInfo } from '../../../../../common/models/index_list_models';
import { FriendListLogic } from '../../friend_list/friend_list_logic';
import { isSelectAllOf, selectAllOf } from '../select_all';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsService } from '../select_contacts_services';

/** The picker's friends: the all-friends list, with every tap going to the open picker's selection. */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  readonly selectContactsLogic: SelectContactsLogic;

  constructor(picker: SelectContactsLogic = Get.find(SelectContactsLogic)) {
    super({ args: {} });
    this.selectContactsLogic = picker;
    makeObservable(this, { operableList: computed, isSelectAll: computed });
  }

  /**
   * The picker locks those of these IDs that are already members of its group. Nothing waits for
   * the answer, so the list does not depend on it.
   */
  protected override friendIDsLoaded(userIDList: readonly string[]): void {
    void this.selectContactsLogic.updateDefaultCheckedList(userIDList);
  }

  _remove(friend: ISUserInfo): boolean {
    return !this.selectContactsLogic.isDefaultChecked(friend);
  }

  get operableList(): ISUserInfo[] {
    return this.friendList.filter((f) => this._remove(f));
  }

  /**
   * Computed, so it follows both the loaded friends and the picker's checks and locks.
   */
  get isSelectAll(): boolean {
    return isSelectAllOf(this.selectContactsLogic, this.operableList);
  }

  selectAll(): void {
    selectAllOf(this.selectContactsLogic, this.operableList);
  }

  /** The search page; a pick made there ends the picker, so its result is passed on. */
  async openSearch(): Promise<void> {
    const port = Get.find(SelectContactsService);
    const result = await port.openSearch();
    if (result != null) port.closeTop(result);
  }
}
