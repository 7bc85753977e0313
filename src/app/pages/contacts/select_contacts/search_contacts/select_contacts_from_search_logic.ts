/*
 * Runs the picker's search when the keyword is submitted and keeps the hits for the page to draw.
 * Friends and groups are fetched together, then friends are stored first; when members are being
 * added, hits already in the group are locked in the picker before any groups follow.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../../platform/container';
import type { FriendInfo, GroupInfo, GroupMembersInfo } from '../../../../../im_binding/models';
import { LoadingService, LogService } from '../../../../core/services/app_services';
import { CommonSearchLogic } from '../../../global_search/common_search_logic';
import { SelAction } from '../../../../routes/route_arg_types';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsService } from '../select_contacts_services';

/** The picker's search: friends, then groups where groups are offered; run on submit only. */
export class SelectContactsFromSearchLogic extends CommonSearchLogic {
  readonly selectContactsLogic: SelectContactsLogic;
  /**
   * Holds the objects themselves, since `deep: false` leaves them unwrapped, and iterates in
   * insertion order, which is what puts friends above groups.
   */
  readonly searchHits = observable.set<FriendInfo | GroupInfo>([], { deep: false });

  constructor(picker: SelectContactsLogic = Get.find(SelectContactsLogic)) {
    super();
    this.selectContactsLogic = picker;
    makeObservable(this, { isSearchNotResult: computed });
  }

  clearList(): void {
    runInAction(() => this.searchHits.clear());
  }

  /**
   * Looks only at the text and the hits, so it is already true while a first keyword is typed and
   * not yet submitted.
   */
  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.searchHits.size === 0;
  }

  getMemberInfo(userIDs: string[]): Promise<GroupMembersInfo[]> {
    const groupID = this.selectContactsLogic.groupID;
    // Without a group there are no members to look up, and no request is made.
    if (!groupID) return Promise.resolve([]);
    return Get.find(SelectContactsService).getGroupMembersInfo(groupID, userIDs);
  }

  async search(): Promise<void> {
    const picker = this.selectContactsLogic;
    const withGroups = !picker.hiddenGroup;
    let friends: FriendInfo[];
    let groups: GroupInfo[];
    // The two lookups succeed or fail as one: if either rejects, neither result is used.
    try {
      [friends, groups] = await Get.find(LoadingService).wrap(() =>
        Promise.all([this.searchFriend(), withGroups ? this.searchGroup() : Promise.resolve([] as GroupInfo[])]),
      );
    } catch (e) {
      // The overlay closes; the earlier hits stay.
      Get.find(LogService).log(`picker search failed: ${String(e)}`);
      return;
    }
    runInAction(() => {
      this.searchHits.clear();
      for (const f of friends) this.searchHits.add(f);
    });
    if (picker.action === SelAction.addMember) {
      // Hits without a user ID are dropped, as there is nothing to look up for them.
      const ids = friends.flatMap((f) => (f.userID ? [f.userID] : []));
      try {
        const members = await this.getMemberInfo(ids);
        runInAction(() => {
          for (const m of members) if (m.userID) picker.defaultCheckedIDs.add(m.userID);
        });
      } catch (e) {
        // A failed lookup adds no locks, but the friends found stay listed and the search goes on.
        Get.find(LogService).log(`picker member lookup failed: ${String(e)}`);
      }
    }
    if (withGroups) runInAction(() => groups.forEach((g) => this.searchHits.add(g)));
  }
}
