import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Get } from '../../../platform/container';
import { Config } from '../../../common/config';
import { DataSp } from '../../../common/data_sp';
import { SpUtil } from '../../../common/sp_util';
import type { MediaForwardTarget } from '../../../common/widgets/media_browser';
import { ChatImService } from './chat_services';

// The users single messages were last forwarded to, per server and account, offered by the media
// browser and the album grid as one-tap targets.

const KEY_PREFIX = 'kelvara.recent-forwards.';
const MAX_TARGETS = 8;

/** Writes run one after the other, across every chat; a failed one does not stop the next. */
let writeQueue: Promise<void> = Promise.resolve();

function blank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export class RecentForwards {
  private constructor() {}

  /** The key of the signed-in account on the configured servers; undefined without a stored sign-in. */
  static get storageKey(): string | undefined {
    const userID = DataSp.getLoginCertificate()?.userID;
    if (!userID) return undefined;
    const digest = bytesToHex(sha256(utf8ToBytes(`${Config.imApiUrl}|${Config.appAuthUrl}|${userID}`)));
    return KEY_PREFIX + digest;
  }

  /** The stored user IDs, most recent first. */
  static ids(key: string | undefined = RecentForwards.storageKey): string[] {
    if (!key) return [];
    return SpUtil.getStringList(key, []);
  }

  /** Puts the user first under the key; fails when the store does not confirm the write. */
  static remember(userID: string, key: string): Promise<void> {
    if (userID === '') return Promise.resolve();
    const write = writeQueue.then(async () => {
      const list = [userID, ...RecentForwards.ids(key).filter((id) => id !== userID)].slice(0, MAX_TARGETS);
      const ok = await SpUtil.putStringList(key, list);
      if (ok !== true) throw new Error('Recent forwards could not be stored');
    });
    writeQueue = write.catch(() => undefined);
    return write;
  }

  /** The stored users who are still friends, in stored order; empty on any failure or account change. */
  static async targets(): Promise<MediaForwardTarget[]> {
    try {
      const key = RecentForwards.storageKey;
      const ids = RecentForwards.ids(key);
      if (ids.length === 0) return [];
      const friendship = Get.find(ChatImService).friendshipManager;
      const checked = await friendship.checkFriend(ids);
      const friends = new Set(checked.filter((c) => c.result === 1 && c.userID).map((c) => c.userID as string));
      const wanted = ids.filter((id) => friends.has(id));
      if (wanted.length === 0) return [];
      const infos = await friendship.getFriendsInfo(wanted, { filterBlack: true });
      // Another account signed in while the lookup ran: its list is not this one's.
      if (RecentForwards.storageKey !== key) return [];
      const byID = new Map(infos.filter((f) => f.userID).map((f) => [f.userID as string, f]));
      const targets: MediaForwardTarget[] = [];
      for (const id of wanted) {
        const info = byID.get(id);
        if (!info) continue;
        const name = !blank(info.remark) ? info.remark : !blank(info.nickname) ? info.nickname : id;
        targets.push({ userId: id, name: name ?? id, faceUrl: info.faceURL ?? null });
      }
      return targets;
    } catch {
      return [];
    }
  }
}
