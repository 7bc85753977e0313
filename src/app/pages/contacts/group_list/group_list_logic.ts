/*
 * Pages the joined-group list twice, once per tab, and splits it by whether the current user owns
 * the group. A reload raises the tab's generation, clears its list and fetches from offset 0;
 * loading more continues from the stored offset under the same generation. Both go through one
 * fetch, which drops a page whose generation has passed and otherwise appends the tab's share. The
 * size it returns decides whether the refresh controller offers more, and the end of an SDK sync
 * reloads both tabs.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { filter } from 'rxjs';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { RefreshController } from '../../../../common/widgets/refresh_controller';
import type { GroupInfo } from '../../../../im_binding/models';
import { IMSdkStatus } from '../../../core/controller/im_sdk_status';
import { LogService } from '../../../core/services/app_services';
import { ContactsCoreService, ContactsEventsService, ContactsNavigationService } from '../contacts_services';
import { groupConversationType } from '../group_permission_seam';

/** Groups per page of the core's joined-group list. */
export const GROUP_PAGE = 1000;

/**
 * A snapshot of one tab: list, offset and generation are the values at the time of the call and go
 * stale after an await, while the controller is the live object.
 */
interface Tab {
  list: GroupInfo[];
  offset: number;
  /** Raised by every reload; an older reload's or load's page is dropped, so pages never append twice. */
  generation: number;
  readonly controller: RefreshController;
}

/**
 * The user's groups in two tabs over one joined-group list: those the user owns and the others. Each tab
 * pages the list on its own and keeps only its groups of each page.
 */
export class GroupListLogic extends Logic {
  tabIndex = 0;
  iCreatedList: GroupInfo[] = [];
  iJoinedList: GroupInfo[] = [];
  iCreatedOffset = 0;
  iJoinedOffset = 0;
  readonly iCreatedController = new RefreshController();
  readonly iJoinedController = new RefreshController();
  /**
   * Counted per tab, so reloading one tab does not drop a page the other is waiting for.
   */
  private readonly generations = { created: 0, joined: 0 };

  constructor() {
    super();
    // The lists are tracked by reference, so an append has to assign a new array; pushing into the
    // old one would redraw nothing. The offsets are plain fields.
    makeObservable(this, { tabIndex: observable, iCreatedList: observableRef, iJoinedList: observableRef, switchTab: action });
  }

  private get core() {
    return Get.find(ContactsCoreService);
  }

  override onInit(): void {
    const events = Get.find(ContactsEventsService);
    this.track(
      events.sdkStatusChanges.pipe(filter((e) => e.status === IMSdkStatus.syncEnded)).subscribe(() => {
        void this.iCreatedInitial();
        void this.iJoinedInitial();
      }),
    );
    void this.iCreatedInitial();
    void this.iJoinedInitial();
  }

  switchTab(index: number): void {
    this.tabIndex = index;
  }

  private tab(owned: boolean): Tab {
    const key = owned ? 'created' : 'joined';
    return {
      list: owned ? this.iCreatedList : this.iJoinedList,
      offset: owned ? this.iCreatedOffset : this.iJoinedOffset,
      generation: this.generations[key],
      controller: owned ? this.iCreatedController : this.iJoinedController,
    };
  }

  private setTab(owned: boolean, change: { list?: GroupInfo[]; offset?: number }): void {
    runInAction(() => {
      if (owned) {
        if (change.list) this.iCreatedList = change.list;
        // Compared with undefined because 0 is a real value here: a reload resets the offset with
        // it.
        if (change.offset !== undefined) this.iCreatedOffset = change.offset;
      } else {
        if (change.list) this.iJoinedList = change.list;
        if (change.offset !== undefined) this.iJoinedOffset = change.offset;
      }
    });
  }

  private isCurrent(owned: boolean, generation: number): boolean {
    return this.generations[owned ? 'created' : 'joined'] === generation;
  }

  /** Fetches one page at `offset`, appends the tab's groups of it and answers the page's size. */
  async initial(owned: boolean, offset: number): Promise<number> {
    // Runs under the tab's present generation, so it does not cancel other loads, but a later
    // reload drops its page.
    return this.fetchInto(owned, offset, this.tab(owned).generation);
  }

  loadMore(owned: boolean, offset: number): Promise<number> {
    return this.initial(owned, offset);
  }

  private async fetchInto(owned: boolean, offset: number, generation: number): Promise<number> {
    const page = await this.core.getJoinedGroupListPage(offset);
    // -1 marks a dropped page and stays distinct from 0, which is a valid empty page that ends the
    // paging.
    if (!this.isCurrent(owned, generation)) return -1;
    const me = this.core.userID();
    // For a group the user owns the inner test is true, so it is kept when owned is true and left
    // out when owned is false; for another's group it is the reverse.
    const mine = page.filter((g) => (g.ownerUserID === me) === owned);
    // The list is read again after the await, so the page is appended to what the tab holds now.
    if (mine.length > 0) this.setTab(owned, { list: [...this.tab(owned).list, ...mine] });
    // The whole page's size, not the tab's share: a full page without a single group for this tab
    // must still move the offset on.
    return page.length;
  }

  private async reload(owned: boolean): Promise<void> {
    // Raised before the list is cleared and the request sent, so pages still under way for this
    // tab can no longer be appended.
    const generation = ++this.generations[owned ? 'created' : 'joined'];
    const { controller } = this.tab(owned);
    this.setTab(owned, { list: [], offset: 0 });
    let size: number;
    try {
      size = await this.fetchInto(owned, 0, generation);
    } catch (e) {
      // The list stays empty, but the indicator ends, so no spinner is left turning.
      if (this.isCurrent(owned, generation)) controller.refreshFailed();
      Get.find(LogService).log(`load joined groups failed: ${String(e)}`);
      return;
    }
    // A newer reload has taken over and will set the controller itself.
    if (size < 0) return;
    controller.refreshCompleted();
    // 999 groups end the paging; 1000 leave it open with the offset at 1000, even if the list
    // happens to stop there.
    if (size < GROUP_PAGE) controller.loadNoData();
    else {
      controller.loadComplete();
      this.setTab(owned, { offset: size });
    }
  }

  private async more(owned: boolean): Promise<void> {
    const { offset, generation, controller } = this.tab(owned);
    let size: number;
    try {
      size = await this.fetchInto(owned, offset, generation);
    } catch (e) {
      // List and offset are left as they were, so the next attempt asks for the same page.
      if (this.isCurrent(owned, generation)) controller.loadFailed();
      Get.find(LogService).log(`load joined groups failed: ${String(e)}`);
      return;
    }
    if (size < 0) return;
    if (size >= GROUP_PAGE) {
      controller.loadComplete();
      this.setTab(owned, { offset: this.tab(owned).offset + size });
    } else controller.loadNoData();
  }

  iCreatedInitial(): Promise<void> {
    return this.reload(true);
  }

  iJoinedInitial(): Promise<void> {
    return this.reload(false);
  }

  iCreatedLoadMore(): Promise<void> {
    return this.more(true);
  }

  iJoinedLoadMore(): Promise<void> {
    return this.more(false);
  }

  toGroupChat(info: GroupInfo): Promise<void> {
    return Get.find(ContactsNavigationService).toChat({
      groupID: info.groupID,
      sessionType: groupConversationType(info),
      offUntilHome: false,
    });
  }
}
