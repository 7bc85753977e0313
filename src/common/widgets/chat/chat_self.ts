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

let source: () => ChatSelf = fromCore;

/** The signed-in user's ID and profile; nothing before the first login. */
export function chatSelf(): ChatSelf {
  return source();
}

/** A gallery or test stands in for the IM core; null returns to it. */
export function setChatSelfSource(next: (() => ChatSelf) | null): void {
  source = next ?? fromCore;
}
