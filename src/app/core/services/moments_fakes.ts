import type { PublicUserInfo } from '../../../im_binding/models/user';
import type { JsonMap } from '../../../im_binding/models/json';
import { Get } from '../../../platform/container';
import { MomentsCoreService, type MomentsCorePort, type MomentsSelf } from './moments_core';

export interface FakeMomentsCore extends MomentsCorePort {
  selfValue: MomentsSelf;
  friends: JsonMap[];
  switching: boolean;
  cert: { userID: string; imToken: string } | undefined;
  friendPages: [number, number][];
  users: Map<string, PublicUserInfo>;
}

/** A signed-in "me" with no friends, installed for the moments services. */
export function installFakeMomentsCore(init: Partial<FakeMomentsCore> = {}): FakeMomentsCore {
  const fake: FakeMomentsCore = {
    selfValue: { userID: 'me', nickname: 'Me', faceURL: '' },
    friends: [],
    switching: false,
    cert: { userID: 'me', imToken: 'tok' },
    friendPages: [],
    users: new Map(),
    self() {
      return fake.selfValue;
    },
    friendPage(offset, count) {
      fake.friendPages.push([offset, count]);
      return Promise.resolve(fake.friends.slice(offset, offset + count));
    },
    usersInfo(ids) {
      return Promise.resolve(ids.flatMap((id) => (fake.users.has(id) ? [fake.users.get(id)!] : [])));
    },
    certificate() {
      return fake.cert;
    },
    presenceUrl: () => 'http://presence.test',
    imApiUrl: () => 'http://im.test',
    ...init,
  };
  Get.put(MomentsCoreService, fake);
  return fake;
}
