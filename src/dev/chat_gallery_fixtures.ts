/*
 * Builds deterministic chat messages for the development gallery and its list. The message maps
 * are merged over shared defaults and parsed by `Message.fromJson`; `galleryRows` adds labels and
 * special states to them, and `mixedRows` turns those same rows into a list of a requested length.
 * The id counter is module state that `galleryRows` resets at its start, so repeated calls give
 * the same ids. Times are offsets in minutes from one fixed instant, forward in the gallery and
 * backward in the list.
 */
import { Message } from '../im_binding/models';

// Messages of every kind for the chat gallery. Pictures come from the page's own origin so the
// gallery draws the same everywhere, offline included.

export const GALLERY_ME = 'me';
const PICTURE = '/assets/images/kelvara_chat_light.png';
const PICTURE_DARK = '/assets/images/kelvara_chat_dark.png';
/**
 * A fixed UTC instant keeps the data equal between runs. `Date.UTC` counts months from zero, so
 * the 0 here is January.
 */
const BASE_TIME = Date.UTC(2026, 0, 1, 8, 30, 0);

type MessageMap = Record<string, unknown>;

const member = (userID: string, nickname: string) => ({ userID, nickname, faceURL: '' });

/** One message of each kind; `own` flips the sender, `group` the session. */
function kinds(): Array<{ label: string; map: MessageMap }> {
  // Order and labels both matter to `galleryRows`: it takes the picture map by its position, index
  // 3, and puts the own rows labelled `text` and `file` into a group session. Insert new kinds
  // after the picture, or adjust that index.
  return [
    { label: 'text', map: { contentType: 101, textElem: { content: 'See you at https://example.org at 9, or mail ann@example.org' } } },
    { label: 'mention', map: { contentType: 106, atTextElem: { text: '@Ann Lee and @Bo, lunch?' } } },
    {
      label: 'quoting text',
      map: { contentType: 106, atTextElem: { text: 'Agreed!', quoteMessage: { contentType: 101, senderNickname: 'Bo', textElem: { content: 'Shall we meet at nine?' } } } },
    },
    { label: 'picture', map: { contentType: 102, pictureElem: { sourcePicture: { url: PICTURE, width: 750, height: 1624 }, snapshotPicture: { url: PICTURE } } } },
    { label: 'voice', map: { contentType: 103, soundElem: { uuid: 'gallery-voice', duration: 65, sourceUrl: '' } } },
    { label: 'video', map: { contentType: 104, videoElem: { snapshotUrl: PICTURE_DARK, snapshotWidth: 1920, snapshotHeight: 1080, duration: 12 } } },
    { label: 'file', map: { contentType: 105, fileElem: { fileName: 'Quarterly report with a rather long file name.pdf', fileSize: 204_800 } } },
    { label: 'merged', map: { contentType: 107, mergeElem: { title: 'Chat history of Ann and Bo', abstractList: ['Ann: hi', 'Bo: hello', 'Ann: lunch?', 'Bo: sure', 'Ann: 12:30'] } } },
    { label: 'card', map: { contentType: 108, cardElem: { userID: 'u-premium', nickname: 'Premium Pia' } } },
    { label: 'quote', map: { contentType: 114, quoteElem: { text: 'Quoting a revoked message' } } },
    { label: 'call', map: { contentType: 110, customElem: { data: JSON.stringify({ customType: 901, data: { type: 'audio', content: 'Duration 01:12' } }) } } },
    { label: 'unknown', map: { contentType: 109 } },
  ];
}

/**
 * Source of the `gallery-N` message ids; `make` increments it before use, so the first id is
 * `gallery-1`.
 */
let serial = 0;

/**
 * Merges `map` last, so a key in it wins over the default of the same name. Without options a
 * message gets status 2, counts as unread and has no read counts; `readInfo` is the pair read,
 * unread.
 */
function make(map: MessageMap, opts: { own: boolean; group: boolean; status?: number; ex?: string; minute: number; isRead?: boolean; readInfo?: [number, number] }): Message {
  serial += 1;
  return Message.fromJson({
    clientMsgID: `gallery-${serial}`,
    sendID: opts.own ? GALLERY_ME : 'u-ann',
    senderNickname: opts.own ? 'Mia' : 'Ann Lee',
    sendTime: BASE_TIME + opts.minute * 60_000,
    sessionType: opts.group ? 3 : 1,
    groupID: opts.group ? 'g-trio' : '',
    status: opts.status ?? 2,
    isRead: opts.isRead ?? false,
    ex: opts.ex ?? '',
    attachedInfoElem: opts.readInfo ? { groupHasReadInfo: { hasReadCount: opts.readInfo[0], unreadCount: opts.readInfo[1] } } : undefined,
    ...map,
  });
}

/**
 * The detail travels as a JSON string inside the notification element, not as a nested object, so
 * it is serialised here.
 */
const notice = (contentType: number, detail: unknown): MessageMap => ({ contentType, notificationElem: { detail: JSON.stringify(detail) } });

/** The gallery's rows: both sides, both session kinds, sending, failed and forwarded. */
export function galleryRows(): Array<{ label: string; message: Message }> {
  // Restarting the counter makes the ids depend on row order alone, not on how often this function
  // ran before.
  serial = 0;
  const rows: Array<{ label: string; message: Message }> = [];
  let minute = 0;
  for (const k of kinds()) {
    rows.push({ label: `${k.label}, received`, message: make(k.map, { own: false, group: false, minute: minute++ }) });
    // Each kind uses two minutes: kind 0 is received at minute 0 and sent at minute 1, kind 1 at 2
    // and 3. The 12 kinds fill minutes 0 to 23, so the sending row that follows gets minute 24.
    rows.push({ label: `${k.label}, own`, message: make(k.map, { own: true, group: k.label === 'text' || k.label === 'file', minute: minute++, isRead: true, readInfo: [2, 1] }) });
  }
  rows.push({ label: 'own, sending', message: make({ contentType: 101, textElem: { content: 'On my way' } }, { own: true, group: false, status: 1, minute: minute++ }) });
  rows.push({ label: 'own, failed', message: make({ contentType: 101, textElem: { content: 'This one did not go out' } }, { own: true, group: false, status: 3, minute: minute++ }) });
  rows.push({
    label: 'forwarded picture',
    message: make(kinds()[3].map, { own: false, group: true, minute: minute++, ex: JSON.stringify({ brisvaneForward: { nickname: 'Cy', userID: 'u-cy' } }) }),
  });
  rows.push({ label: 'group, all read', message: make({ contentType: 101, textElem: { content: 'Everyone has seen this' } }, { own: true, group: true, minute: minute++, readInfo: [2, 0] }) });
  rows.push({ label: 'announcement', message: make(notice(1519, { group: { groupID: 'g-trio', notification: 'Trip on Saturday, meet at the station at 8.' }, opUser: member('u-ann', 'Ann Lee') }), { own: false, group: true, minute: minute++ }) });
  rows.push({ label: 'joined', message: make(notice(1510, { entrantUser: member('u-cy', 'Cy') }), { own: false, group: true, minute: minute++ }) });
  rows.push({ label: 'kicked', message: make(notice(1508, { opUser: member(GALLERY_ME, 'Mia'), kickedUserList: [member('u-bo', 'Bo'), member('u-dan', 'Dan')] }), { own: false, group: true, minute: minute++ }) });
  rows.push({ label: 'revoked', message: make({ contentType: 2101, notificationElem: { detail: JSON.stringify({ revokerID: 'u-ann', sessionType: 1 }) } }, { own: false, group: false, minute }) });
  return rows;
}

/** `count` rows for the list, cycling through the kinds, newest first. */
export function mixedRows(count: number): Message[] {
  const base = galleryRows().map((r) => r.message);
  const out: Message[] = [];
  for (let i = 0; i < count; i++) {
    // The base has 32 rows, so `i` = 32 reuses row 0 with the id `list-32` and a time 32 minutes
    // before the base time. Fresh ids keep the repeats distinct as list keys, and status 2
    // replaces the sending and failed states of the copied rows.
    const m = Message.fromJson({ ...base[i % base.length].toJson(), clientMsgID: `list-${i}`, sendTime: BASE_TIME - i * 60_000, status: 2 });
    out.push(m);
  }
  return out;
}
