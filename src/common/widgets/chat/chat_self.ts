import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { Zorvik } from '../../../im_binding/manager/zorvik';

/** The signed-in user as the rows read it. */
export interface ChatSelf {
  userID: string;
  nickname: string;
  faceURL: string;
}

const NOBODY: ChatSelf = { userID: '', nickname: '', faceURL: '' };

function fromCore(): ChatSelf {
  try {
    const im = Zorvik.iMManager;
    const userID = im.userID;
    let nickname = '';
    let faceURL = '';
    try {
      nickname = im.userInfo.nickname ?? '';
      faceURL = im.userInfo.faceURL ?? '';
    } catch {
      // The own profile arrives after the login; the ID is enough to tell own rows.
    }
    return { userID, nickname, faceURL };
  } catch {
    return NOBODY;
  }
}

/** Who the rows take for the signed-in user; a gallery or a test puts its own in. */
export const ChatSelfService = new ServiceKey<{ current(): ChatSelf }>('ChatSelfService', () => ({ current: fromCore }));

/** The signed-in user's ID and profile; nothing before the first login. */
export function chatSelf(): ChatSelf {
  return Get.find(ChatSelfService).current();
}
