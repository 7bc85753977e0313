import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { ServiceKey } from '../../../../platform/service_key';
import { IMViews, type PictureResult } from '../../../../common/widgets/im_views';
import { TextFieldController } from '../../../../common/widgets/text_controller';
import { Zorvik } from '../../../../im_binding/manager/zorvik';
import { GroupInfo, type UserInfo } from '../../../../im_binding/models';
import { LoadingService, LogService } from '../../../core/services/app_services';
import type { CreateGroupArgs } from '../../../routes/app_route_args';
import { ContactsCoreService, ContactsNavigationService } from '../contacts_services';
import { groupConversationType } from '../group_permission_seam';

/** What group creation asks of the core and the kit. */
export interface CreateGroupPort {
  createGroup(info: GroupInfo, memberUserIDs: string[]): Promise<GroupInfo>;
  pickGalleryPhoto(): Promise<PictureResult | null>;
}

export const CreateGroupService = new ServiceKey<CreateGroupPort>('CreateGroupService', () => ({
  createGroup: (info, ids) => Zorvik.iMManager.groupManager.createGroup(info, ids),
  pickGalleryPhoto: () => IMViews.pickGalleryPhoto(),
}));

/** At most this many characters may be typed as the name; the default name is not cut. */
export const GROUP_NAME_MAX = 16;
const GRID_MAX = 10;
const SHOWN_MEMBERS = 8;
const DEFAULT_NAME_MEMBERS = 3;

export type GroupGridCell = { kind: 'member'; user: UserInfo } | { kind: 'empty' };

/** The second step of creating a group: avatar, name, the members, and the creation. */
export class CreateGroupLogic extends Logic {
  readonly nameCtrl = new TextFieldController();
  readonly checkedList: UserInfo[];
  readonly defaultCheckedList: UserInfo[];
  memberList: UserInfo[] = [];
  faceURL = '';

  constructor(options: { args: CreateGroupArgs }) {
    super();
    this.checkedList = options.args.checkedList;
    this.defaultCheckedList = options.args.defaultCheckedList;
    makeObservable(this, { memberList: observableRef, faceURL: observable, groupName: computed, length: computed });
  }

  override onInit(): void {
    runInAction(() => (this.memberList = [...this.defaultCheckedList, ...this.checkedList]));
  }

  override onClose(): void {
    this.nameCtrl.dispose();
  }

  /** The typed name without surrounding space, else the first three nicknames joined by "、". */
  get groupName(): string {
    const typed = this.nameCtrl.text.trim();
    if (typed !== '') return typed;
    return this.memberList
      .slice(0, DEFAULT_NAME_MEMBERS)
      .map((u) => u.nickname ?? '')
      .join('、');
  }

  /** Cells of the member grid: the members plus two, at most ten. */
  get length(): number {
    return Math.min(this.memberList.length + 2, GRID_MAX);
  }

  /** At most eight members, then the two empty cells. */
  gridCells(): GroupGridCell[] {
    const shown = this.memberList.slice(0, SHOWN_MEMBERS).map((user) => ({ kind: 'member', user }) as const);
    return [...shown, { kind: 'empty' }, { kind: 'empty' }].slice(0, this.length) as GroupGridCell[];
  }

  async selectAvatar(): Promise<void> {
    let picked: PictureResult | null;
    try {
      picked = await Get.find(CreateGroupService).pickGalleryPhoto();
    } catch (e) {
      Get.find(LogService).log(`group avatar pick failed: ${String(e)}`);
      return;
    }
    const url = picked?.url;
    if (typeof url !== 'string' || url === '' || this.isClosed) return;
    runInAction(() => (this.faceURL = url));
  }

  async completeCreation(): Promise<void> {
    const nav = Get.find(ContactsNavigationService);
    if (this.memberList.length < 2) {
      // With nobody picked there is no chat to open.
      const userID = this.checkedList[0]?.userID;
      if (userID) await nav.toChat({ userID, sessionType: 1, offUntilHome: true });
      return;
    }
    const me = Get.find(ContactsCoreService).userID();
    const memberIDs = this.memberList.flatMap((u) => (u.userID && u.userID !== me ? [u.userID] : []));
    const info = new GroupInfo({ groupID: '', groupName: this.groupName, faceURL: this.faceURL, groupType: 2 });
    let created: GroupInfo;
    try {
      created = await Get.find(LoadingService).wrap(() => Get.find(CreateGroupService).createGroup(info, memberIDs));
    } catch (e) {
      Get.find(LogService).log(`create group failed: ${String(e)}`);
      return;
    }
    await nav.toChat({ groupID: created.groupID, sessionType: groupConversationType(created), offUntilHome: true });
  }
}
