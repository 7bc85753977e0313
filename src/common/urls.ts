/*
 * Builds the full addresses of the account server's endpoints from the configured base and a table
 * of paths. Each getter of `Urls` goes through one helper, which keeps the finished string in a
 * shared map, so the configuration is read once per endpoint until the map is cleared.
 */
import { Config } from './config';
import type { AccountPath, RestAddress, RestPath } from './rest_table';

/**
 * `satisfies` checks each path against the REST table while `as const` keeps its literal type,
 * which the typed addresses are built from.
 */
const paths = {
  login: '/account/login',
  register: '/account/register',
  getVerificationCode: '/account/code/send',
  checkVerificationCode: '/account/code/verify',
  resetPwd: '/account/password/reset',
  getUsersFullInfo: '/user/find/full',
  updateUserInfo: '/user/update',
  searchFriendInfo: '/friend/search',
  searchUserPublic: '/user/search/public',
  getTokenForRTC: '/user/rtc/get_token',
} as const satisfies Record<string, AccountPath>;

type Endpoint = keyof typeof paths;
const made = new Map<Endpoint, string>();

/** A server's address followed by a path of the REST table. */
export function restAddress<P extends RestPath>(base: string, path: P): RestAddress<P> {
  // Plain joining: the paths begin with "/", so a base that ends in one would give a double slash.
  return (base + path) as RestAddress<P>;
}

/** Each address is made at its first use; a later change of the configured address does not reach it. */
function url<N extends Endpoint>(name: N): RestAddress<(typeof paths)[N]> {
  let u = made.get(name);
  if (u === undefined) {
    u = restAddress(Config.appAuthUrl, paths[name]);
    made.set(name, u);
  }
  // The map holds plain strings; the cast restores the type belonging to this name.
  return u as RestAddress<(typeof paths)[N]>;
}

export const Urls = {
  get login() {
    return url('login');
  },
  get register() {
    return url('register');
  },
  get getVerificationCode() {
    return url('getVerificationCode');
  },
  get checkVerificationCode() {
    return url('checkVerificationCode');
  },
  get resetPwd() {
    return url('resetPwd');
  },
  get getUsersFullInfo() {
    return url('getUsersFullInfo');
  },
  get updateUserInfo() {
    return url('updateUserInfo');
  },
  get searchFriendInfo() {
    return url('searchFriendInfo');
  },
  get searchUserPublic() {
    return url('searchUserPublic');
  },
  get getTokenForRTC() {
    return url('getTokenForRTC');
  },
  /** Forgets the made addresses (tests). */
  resetForTests(): void {
    made.clear();
  },
};
