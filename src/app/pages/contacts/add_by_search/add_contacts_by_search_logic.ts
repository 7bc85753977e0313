/*
 * Holds the state and the actions behind the search box for users and groups. A submit goes
 * through `search`, which picks the user or the group lookup by `searchType`; a found user opens
 * the profile at once, while groups are listed and open when tapped. Edits to the text clear
 * outdated notices, and a user answer counts only if the text still matches the key it was asked
 * for.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { UserFullInfo } from '../../../../common/models/user_full_info';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { FocusNode, TextFieldController } from '../../../../common/widgets/text_controller';
import { GroupInfo } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import { UserSearchFormatError } from '../../../core/services/user_identifier_search';
import { showToast } from '../../../../common/ui/toast_seam';
import type { AddContactsBySearchArgs } from '../../../routes/app_route_args';
import { SearchType } from '../../../routes/route_arg_types';
import { RequestsImService, RequestsService } from '../contacts_requests_services';

/** The API client's general failure text. */
const GENERAL_FAILURE = '操作失败，请稍后重试';

/** One user by an exact identifier, or groups by their ID; what is found opens its profile panel. */
export class AddContactsBySearchLogic extends Logic {
  searchType: SearchType = SearchType.user;
  readonly searchController = new TextFieldController();
  readonly searchFocus = new FocusNode();
  notFoundUser = false;
  /**
   * A guard against a second submit, not observable, so changing it re-renders nothing.
   */
  userSearching = false;
  groupResults: GroupInfo[] = [];

  constructor(private readonly args: Partial<AddContactsBySearchArgs> = {}) {
    super();
    // `groupResults` is tracked by reference: assign a new array, since changing it in place
    // notifies nobody.
    makeObservable(this, { notFoundUser: observable, groupResults: observableRef });
  }

  override onInit(): void {
    this.searchType = this.args.searchType ?? SearchType.user;
    // Runs on text changes. The notice goes with any edit, but group results stay until the
    // trimmed text is empty.
    const listener = () => {
      runInAction(() => (this.notFoundUser = false));
      if (this.searchKey === '') {
        this.searchFocus.requestFocus();
        runInAction(() => (this.groupResults = []));
      }
    };
    this.listen(this.searchController, listener);
  }

  override onClose(): void {
    this.searchController.dispose();
  }

  get searchKey(): string {
    return this.searchController.text.trim();
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  /**
   * Also true for typed text that hasn't been searched yet, as it looks only at the current key
   * and results.
   */
  get isNotFoundGroup(): boolean {
    return this.groupResults.length === 0 && this.searchKey !== '';
  }

  getShowTitle(group: GroupInfo): string {
    return sprintf(tr('searchGroupNicknameIs'), group.groupName ?? '');
  }

  /**
   * Failures end here because nobody awaits a submit; callers that need them await the lookup
   * methods directly.
   */
  search(): void {
    if (this.searchKey === '') return;
    if (this.isSearchUser) void this.searchUser().catch(() => undefined);
    else void this.searchGroup().catch(() => undefined);
  }

  /** Overlapping searches each replace the results when they finish. */
  async searchGroup(): Promise<void> {
    const groups = await Get.find(RequestsImService).groupManager.getGroupsInfo([this.searchKey]);
    runInAction(() => (this.groupResults = groups));
  }

  async searchUser(): Promise<void> {
    if (this.userSearching) return;
    this.userSearching = true;
    try {
      // Kept for comparison after the await, when the box may hold other text.
      const key = this.searchKey;
      runInAction(() => (this.notFoundUser = false));
      this.searchFocus.unfocus();
      let found: UserFullInfo[];
      try {
        found = await Get.find(LoadingService).wrap(() => Get.find(RequestsService).findUser(key));
      } catch (e) {
        // Anything but a format error for the current key is rethrown, so an outdated answer shows
        // neither notice nor toast.
        if (!(e instanceof UserSearchFormatError) || this.isClosed || this.searchKey !== key) throw e;
        // Two users for one identifier is nobody to open; an unusable answer gets the general text.
        if (e.message === 'Ambiguous identifier') runInAction(() => (this.notFoundUser = true));
        else showToast(GENERAL_FAILURE);
        return;
      }
      if (this.isClosed || this.searchKey !== key) return;
      if (found.length === 0) runInAction(() => (this.notFoundUser = true));
      else this.viewInfo(found[0]);
    } finally {
      // Runs on every exit, so a failed search doesn't block the next one.
      this.userSearching = false;
    }
  }

  viewInfo(info: unknown): void {
    const services = Get.find(RequestsService);
    if (info instanceof UserFullInfo) void services.startUserProfilePane(info.userID ?? '', info.nickname, info.faceURL);
    else if (info instanceof GroupInfo) void services.startGroupProfilePanel(info.groupID ?? '');
  }
}
