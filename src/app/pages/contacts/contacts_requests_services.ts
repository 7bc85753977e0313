import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { stackNavigator } from '../../../platform/stack_navigator';
import { DataSp } from '../../../common/data_sp';
import type { UserFullInfo } from '../../../common/models/user_full_info';
import type { IMManager } from '../../../im_binding/manager/im_manager';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { GroupApplicationInfo, UserInfo } from '../../../im_binding/models';
import { UserIdentifierSearch } from '../../core/services/user_identifier_search';
import { AppNavigator } from '../../routes/app_navigator';
import { JoinGroupMethod, SearchType } from '../../routes/route_arg_types';
import { HomeLogic } from '../home/home_logic';

// The narrow services of the request pages, the add pages and the verification page. Each key's
// fallback is the real service; tests put fakes (`contacts_requests_fakes.ts`), and `Get.reset()`
// brings the real ones back.

/** The IM core binding as these pages use it. */
export type RequestsIm = Pick<IMManager, 'friendshipManager' | 'groupManager' | 'userManager' | 'userID'>;

export const RequestsImService = new ServiceKey<RequestsIm>('RequestsImService', () => Zorvik.iMManager);

export interface RequestsPort {
  seenFriendMarks(): string[];
  putSeenFriendMarks(list: readonly string[]): Promise<unknown>;
  seenGroupMarks(): string[];
  putSeenGroupMarks(list: readonly string[]): Promise<unknown>;
  /** Home recounts the unseen requests for the contacts badge. */
  recountFriendRequests(): void;
  recountGroupRequests(): void;
  startProcessGroupRequests(info: GroupApplicationInfo): Promise<unknown>;
  startAddContactsBySearch(type: SearchType): Promise<unknown>;
  startCreateGroup(members: UserInfo[]): Promise<unknown>;
  /** The signed-in user's own record. */
  selfUserInfo(): Promise<UserInfo>;
  startUserProfilePane(userID: string, nickname: string | undefined, faceURL: string | undefined): Promise<unknown>;
  startGroupProfilePanel(groupID: string): Promise<unknown>;
  findUser(key: string): Promise<UserFullInfo[]>;
  /** Closes the top page with a result. */
  back(result?: unknown): void;
}

function home(): HomeLogic | undefined {
  return Get.isRegistered(HomeLogic) ? Get.find(HomeLogic) : undefined;
}

export const RequestsService = new ServiceKey<RequestsPort>('RequestsService', () => ({
  seenFriendMarks: () => DataSp.getHaveReadUnHandleFriendApplication(),
  putSeenFriendMarks: (list) => DataSp.putHaveReadUnHandleFriendApplication(list),
  seenGroupMarks: () => DataSp.getHaveReadUnHandleGroupApplication(),
  putSeenGroupMarks: (list) => DataSp.putHaveReadUnHandleGroupApplication(list),
  recountFriendRequests: () => void home()?.getUnhandledFriendApplicationCount().catch(() => undefined),
  recountGroupRequests: () => void home()?.getUnhandledGroupApplicationCount().catch(() => undefined),
  startProcessGroupRequests: (info) => AppNavigator.startProcessGroupRequests(info),
  startAddContactsBySearch: (type) => AppNavigator.startAddContactsBySearch(type),
  startCreateGroup: (members) => AppNavigator.startCreateGroup(members),
  selfUserInfo: () => Zorvik.iMManager.userManager.getSelfUserInfo(),
  startUserProfilePane: (userID, nickname, faceURL) => AppNavigator.startUserProfilePane(userID, { nickname, faceURL }),
  startGroupProfilePanel: (groupID) => AppNavigator.startGroupProfilePanel(groupID, JoinGroupMethod.search),
  findUser: (key) => UserIdentifierSearch.find(key),
  back: (result) => stackNavigator.pop(result),
}));

/** Whether the error is the IM core's refusal with the given code. */
export function hasCoreCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** Newest first; equal or absent times (as 0) keep the given order. */
export function newestFirst<T>(list: readonly T[], time: (item: T) => number | undefined): T[] {
  return [...list].sort((a, b) => (time(b) ?? 0) - (time(a) ?? 0));
}

/** Appends the marks not yet in the list; nothing is ever removed. */
export function withMarks(seen: readonly string[], marks: readonly string[]): string[] {
  const out = [...seen];
  const have = new Set(out);
  for (const m of marks) {
    if (have.has(m)) continue;
    have.add(m);
    out.push(m);
  }
  return out;
}
