import { ServiceKey } from '../../../platform/service_key';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { PublicUserInfo } from '../../../im_binding/models/user';
import type { JsonMap } from '../../../im_binding/models/json';
import { AccountSession } from './account_session';
import { DataSp } from '../../../common/data_sp';
import { Config } from '../../../common/config';

// What moments read of the core and the session, at the moment of each request.

export interface MomentsSelf {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface MomentsCorePort {
  /** The core's signed-in user; empty texts when unknown. */
  self(): MomentsSelf;
  friendPage(offset: number, count: number): Promise<JsonMap[]>;
  usersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
  readonly switching: boolean;
  /** The stored certificate's user and IM token. */
  certificate(): { userID: string; imToken: string } | undefined;
  presenceUrl(): string;
  imApiUrl(): string;
}

function coreSelf(): MomentsSelf {
  const m = Zorvik.iMManager;
  let userID = '';
  let nickname = '';
  let faceURL = '';
  try {
    userID = m.userID;
  } catch {
    // not signed in yet
  }
  try {
    nickname = m.userInfo.nickname ?? '';
    faceURL = m.userInfo.faceURL ?? '';
  } catch {
    // no profile yet
  }
  return { userID, nickname, faceURL };
}

export const MomentsCoreService = new ServiceKey<MomentsCorePort>('MomentsCoreService', () => ({
  self: coreSelf,
  friendPage: (offset, count) => Zorvik.iMManager.friendshipManager.getFriendListPageMap(offset, count),
  usersInfo: (ids) => Zorvik.iMManager.userManager.getUsersInfo(ids),
  get switching() {
    return AccountSession.switching;
  },
  certificate: () => {
    const c = DataSp.getLoginCertificate();
    return c ? { userID: c.userID, imToken: c.imToken } : undefined;
  },
  presenceUrl: () => Config.presenceUrl,
  imApiUrl: () => Config.imApiUrl,
}));
