import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { ISGroupMembersInfo } from '../../../../common/models/index_list_models';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { IMUtils } from '../../../../common/utils/im_utils';
import { indexLettersLoaded, loadIndexLetters, toPinyin } from '../../../../common/utils/index_letters';
import { TextFieldController } from '../../../../common/widgets/text_controller';
import type { GroupInfo, GroupMembersInfo } from '../../../../im_binding/models';
import type { GroupMemberListArgs } from '../../../routes/app_route_args';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { SettingsImService, SettingsNavigationService, SettingsUiService } from '../settings_services';
import { GroupMemberListLogic } from './group_member_list_logic';

const SEARCH_PAGE = 500;

/** A member with the lower-case texts a keyword is matched against, made once per member. */
interface Searchable {
  member: ISGroupMembersInfo;
  name: string;
  pinyin: string;
  pinyinJoined: string;
}

function searchable(member: ISGroupMembersInfo): Searchable {
  const name = (member.nickname ?? '').toLowerCase();
  // Only a name with characters that have pinyin is also matched by it; others match as written.
  const pinyin = /\p{Script=Han}/u.test(name) ? (member.namePinyin ?? toPinyin(name)).toLowerCase() : '';
  return { member, name, pinyin, pinyinJoined: pinyin.replace(/\s+/g, '') };
}

/**
 * Searches the members of the list below it (found under its mode's tag), under the same rules:
 * hidden members stay hidden, the removal filter holds, ticks show. It starts from the list's
 * members and fetches the rest of the group once.
 */
export class SearchGroupMemberLogic extends Logic {
  readonly groupInfo: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly list: GroupMemberListLogic | null;
  readonly inputCtrl = new TextFieldController();
  keyword = '';
  private all: Searchable[] = [];
  private listTaken = false;
  /** True once every member of the group is here. */
  complete = false;

  constructor(args: GroupMemberListArgs) {
    super();
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    this.list = Get.isRegistered(GroupMemberListLogic, args.opType) ? Get.find(GroupMemberListLogic, args.opType) : null;
    makeObservable<SearchGroupMemberLogic, 'all'>(this, { keyword: observable, all: observableRef, complete: observable });
  }

  override onInit(): void {
    const listener = () => runInAction(() => (this.keyword = this.inputCtrl.text.trim()));
    this.listen(this.inputCtrl, listener);
    // The list's members were lettered as they loaded, so the letters are in whenever it has any;
    // otherwise the fetch below takes them in once the letters have loaded.
    if (indexLettersLoaded()) this._takeListMembers();
  }

  private _takeListMembers(): void {
    runInAction(() => (this.all = (this.list?.memberList ?? []).map(searchable)));
    this.listTaken = true;
  }

  override onReady(): void {
    void this._fetchRest();
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  /** The members the list has not loaded yet, 500 a page, once. */
  async _fetchRest(): Promise<void> {
    const groupID = this.groupInfo.groupID;
    const filter = this.list?.filter ?? 0;
    const fetched: Searchable[] = [];
    await loadIndexLetters();
    if (this.isClosed) return;
    if (!this.listTaken) this._takeListMembers();
    for (let offset = this.all.length; ; offset += SEARCH_PAGE) {
      const page = await Get.find(SettingsImService).groupManager.getGroupMemberList(groupID, SEARCH_PAGE, { offset, filter });
      for (const m of page) fetched.push(searchable(IMUtils.setAzPinyinAndTag(ISGroupMembersInfo.fromJson(m.toJson()))));
      if (page.length < SEARCH_PAGE || this.isClosed) break;
    }
    if (this.isClosed) return;
    const known = new Set(this.all.map((s) => s.member.userID));
    runInAction(() => {
      this.all = [...this.all, ...fetched.filter((s) => !known.has(s.member.userID))];
      this.complete = true;
    });
  }

  private hidden(member: GroupMembersInfo): boolean {
    return this.list?.hiddenMember(member) ?? false;
  }

  /** A literal, case-insensitive match in the nickname or its pinyin, or the whole user ID. */
  get hits(): ISGroupMembersInfo[] {
    const key = this.keyword;
    if (key === '') return [];
    const lower = key.toLowerCase();
    const out: ISGroupMembersInfo[] = [];
    for (const s of this.all) {
      if (this.hidden(s.member)) continue;
      if (s.member.userID === key || s.name.includes(lower) || (s.pinyin !== '' && (s.pinyin.includes(lower) || s.pinyinJoined.includes(lower)))) out.push(s.member);
    }
    return out;
  }

  get showNotFound(): boolean {
    return this.keyword !== '' && this.hits.length === 0;
  }

  isChecked(member: GroupMembersInfo): boolean {
    return this.list?.isChecked(member) ?? false;
  }

  get showTicks(): boolean {
    return this.list?.isMultiSelMode ?? false;
  }

  async clickMember(member: GroupMembersInfo): Promise<void> {
    const nav = Get.find(SettingsNavigationService);
    if (this.opType === GroupMemberOpType.view) {
      if (this.list && !this.list.canViewMemberInfo) return;
      await nav.userProfile(member.userID ?? '', { groupID: this.groupInfo.groupID, nickname: member.nickname, faceURL: member.faceURL });
      return;
    }
    if (this.opType === GroupMemberOpType.transferRight) {
      if (!(await Get.find(SettingsUiService).confirm(sprintf(tr('confirmTransferGroupToUser'), member.nickname ?? '')))) return;
    }
    nav.close(member);
  }
}
