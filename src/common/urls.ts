import { Config } from './config';

const paths = {
  login: '/account/login',
  register: '/account/register',
  getVerificationCode: '/account/code/send',
  checkVerificationCode: '/account/code/verify',
  resetPwd: '/account/password/reset',
  getUsersFullInfo: '/user/find/full',
  updateUserInfo: '/user/update',
  searchFriendInfo: '/friend/search',
  getTokenForRTC: '/user/rtc/get_token',
} as const;

type Endpoint = keyof typeof paths;
const made = new Map<Endpoint, string>();

/** Each address is made at its first use; a later change of the configured address does not reach it. */
function url(name: Endpoint): string {
  let u = made.get(name);
  if (u === undefined) {
    u = Config.appAuthUrl + paths[name];
    made.set(name, u);
  }
  return u;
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
  get getTokenForRTC() {
    return url('getTokenForRTC');
  },
  /** Forgets the made addresses (tests). */
  resetForTests(): void {
    made.clear();
  },
};
