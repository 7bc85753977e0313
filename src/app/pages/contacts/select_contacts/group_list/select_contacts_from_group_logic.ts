/*
 * Loads the user's joined groups when the page becomes ready and offers them for selection in the
 * open picker. The groups live here, while checks and locks stay in the picker, so the select-all
 * state is worked out from both.
 */
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../../platform/container';
import { Logic } from '../../../../../platform/logic';
import type { GroupInfo } from '../../../../../im_binding/models';
import { LogService } from '../../../../core/services/app_services';
import { isSelectAllOf, selectAllOf } from '../select_all';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsService } from '../select_contacts_services';

/** The picker's joined groups, loaded once. */
export class SelectContactsFromGroupLogic extends Logic {
  readonly selectContactsLogic: SelectContactsLogic;
  /**
   * Observed by reference: pushing into the array would not redraw the page, so a load has to
   * assign a new one.
   */
  joinedGroupList: GroupInfo[] = [];

  constructor(picker: SelectContactsLogic = Get.find(SelectContactsLogic)) {
    super();
    this.selectContactsLogic = picker;
    makeObservable(this, { joinedGroupList: observableRef, operableList: computed, isSelectAll: computed });
  }

  override onReady(): void {
    void this._getGroupRelatedToMe();
  }

  /**
   * A failure is logged and goes no further; the list then stays as it was, empty on a first load.
   */
  async _getGroupRelatedToMe(): Promise<void> {
    try {
      const groups = await Get.find(SelectContactsService).getJoinedGroupList();
      // The await has ended any earlier action, so the assignment needs one of its own.
      runInAction(() => (this.joinedGroupList = [...this.joinedGroupList, ...groups]));
    } catch (e) {
      Get.find(LogService).log(`picker joined groups failed: ${String(e)}`);
    }
  }

  _remove(group: GroupInfo): boolean {
    return !this.selectContactsLogic.isDefaultChecked(group);
  }

  /**
   * The rows select-all may change; locked groups are still shown in the page's list but are left
   * out here.
   */
  get operableList(): GroupInfo[] {
    return this.joinedGroupList.filter((g) => this._remove(g));
  }

  get isSelectAll(): boolean {
    return isSelectAllOf(this.selectContactsLogic, this.operableList);
  }

  selectAll(): void {
    selectAllOf(this.selectContactsLogic, this.operableList);
  }
}
