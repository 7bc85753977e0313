import { HttpUtil } from '../../../common/http_util';
import { restAddress } from '../../../common/urls';
import { isMap, type JsonMap } from '../../../im_binding/models/json';
import type { MomentIdentity, MomentsPath, MomentVideoData, RestBody, RestData, Unchecked } from '../../../common/rest_table';
import { StateError } from '../../../common/utils/media_errors';
import { Get } from '../../../platform/container';
import { MomentsCoreService } from './moments_core';

/** A post, like or comment record as the service sent it: read by key, other keys carried along. */
export type MomentRecord = JsonMap;

export const SWITCHING_TEXT = '正在切换账号';
export const VIDEO_UNSUPPORTED_TEXT = '请先更新朋友圈服务端后再发布视频';
const FRIEND_PAGE = 100;

/** Any value in its text form; absent is empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value as string | number | boolean);
}

function core() {
  return Get.find(MomentsCoreService);
}

function address<P extends MomentsPath>(path: P) {
  return restAddress(core().presenceUrl(), path);
}

function tokenOptions() {
  return { headers: { token: core().certificate()?.imToken ?? '' } };
}

function identity(): MomentIdentity {
  const self = core().self();
  return { userID: self.userID, nickname: self.nickname, faceURL: self.faceURL };
}

type OwnFields<P extends MomentsPath> = Omit<RestBody<P>, keyof MomentIdentity>;

/** The common post step: refused during an account switch, identity fields first. */
async function post<P extends MomentsPath>(path: P, fields: OwnFields<P>, showErrorToast: boolean): Promise<Unchecked<RestData<P>>> {
  if (core().switching) throw new StateError(SWITCHING_TEXT);
  const body = { ...identity(), ...fields } as RestBody<P>;
  return HttpUtil.post(address(path), body, tokenOptions(), showErrorToast);
}

/** "visibleUserIDs": the signed-in user, then every friend the core lists, in pages of 100. */
export async function visibleUserIDs(): Promise<string[]> {
  const ids = new Set<string>([core().self().userID]);
  for (let offset = 0; ; ) {
    const page = await core().friendPage(offset, FRIEND_PAGE);
    for (const f of page) {
      const id = textOf(f.userID);
      if (id !== '') ids.add(id);
    }
    if (page.length < FRIEND_PAGE) break;
    offset += page.length;
  }
  return [...ids];
}

/** The moments service's client. */
export const MomentsApi = {
  async getCover(profileUserID: string): Promise<string> {
    const data = await post('/moments/cover', { profileUserID }, false);
    return data === null || data === undefined ? '' : textOf(data);
  },

  async setCover(coverURL: string): Promise<void> {
    await post('/moments/cover', { coverURL }, true);
  },

  async list(): Promise<MomentRecord[]> {
    const visible = await visibleUserIDs();
    const data = await post('/moments/list', { visibleUserIDs: visible }, false);
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('Invalid moments list');
    return data.filter(isMap);
  },

  comment(momentID: string, text: string): Promise<unknown> {
    return post('/moments/comment', { momentID, text }, true);
  },

  async deleteComment(momentID: string, commentID: string): Promise<void> {
    const data = await post('/moments/comment/delete', { momentID, commentID }, true);
    if (!(isMap(data) && data.deleted === true)) throw new StateError('评论删除失败');
  },

  like(momentID: string): Promise<unknown> {
    return post('/moments/like', { momentID }, true);
  },

  async delete(momentID: string): Promise<void> {
    const data: unknown = await post('/moments/delete', { momentID }, true);
    if (!(data === true || (isMap(data) && data.deleted === true))) throw new StateError('删除未成功，请刷新后重试');
  },

  async create(text: string, images: string[], video?: MomentVideoData | null): Promise<void> {
    await post('/moments/create', video ? { text, images, video } : { text, images }, true);
  },

  /** Asked even during an account switch; every failure is the one text the publish page shows. */
  async requireVideoSupport(): Promise<void> {
    let data: unknown;
    try {
      data = await HttpUtil.post(address('/moments/capabilities'), identity(), tokenOptions(), false);
    } catch {
      throw new StateError(VIDEO_UNSUPPORTED_TEXT);
    }
    if (!(isMap(data) && data.video === true)) throw new StateError(VIDEO_UNSUPPORTED_TEXT);
  },
};
