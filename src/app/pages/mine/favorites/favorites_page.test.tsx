/*
 * Drives the favorites page with a real FavoritesLogic over stubbed store, navigation and media
 * services, covering filtering, search, card content, taps and swipes. The open helper registers
 * the stubs, builds the logic and then renders; the stubs must come first because the logic reads
 * its entries in its constructor. The stubs write into module arrays that beforeEach empties, and
 * the tests compare these arrays and the ids on the cards. Records are built in their stored form,
 * so they go through the real decoding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import type { FavoriteRecord } from '../../../../common/data_sp';
import { StateError } from '../../../../common/utils/media_errors';
import { IMViews } from '../../../../common/widgets/im_views';
import type { Message } from '../../../../im_binding/models';
import { FavoritesLogic, FavoritesNavigationService, FavoritesStoreService } from './favorites_logic';
import FavoritesPage, { FavoritesMediaService } from './favorites_page';

/**
 * Built from local date parts, with month 2 meaning March, so the card shows 2025/3/7 in whatever
 * time zone the tests run.
 */
const savedAt = new Date(2025, 2, 7, 10, 0).getTime();
const from = { sendID: 'u2', senderNickname: 'Bo', senderFaceUrl: '' };
const m = (id: string, contentType: number, elems: Record<string, unknown>, who = from) => ({ clientMsgID: id, contentType, ...who, ...elems });
const single = (id: string, message: unknown, sourceName = 'Team'): FavoriteRecord => ({ id, savedAt, sourceName, message });
const merged = (id: string, messages: unknown[], sourceName = 'Team'): FavoriteRecord => ({ id, type: 'merged', signature: id, savedAt, sourceName, messages });
/**
 * An album has no content type of its own: isAlbum wants type 110 and a custom payload that parses
 * to the album view type, so the payload is a JSON string as in a real message.
 */
const album = (images: string[]) => m('al', 110, { customElem: { data: JSON.stringify({ customType: 920, data: { images, videos: [], originals: [] } }) } });
/**
 * Carries an address and, when a test gives one, a local path, so both picture sources can be
 * tried.
 */
const pic = (id: string, sourcePath = '') => m(id, 102, { pictureElem: { sourcePath, bigPicture: { url: `https://f/${id}.png` } } });

const text = single('t', m('t', 101, { textElem: { content: 'hello there' } }), 'Work Chat');
const quote = single('q', m('q', 114, { quoteElem: { text: 'my answer' } }));
const picture = single('p', pic('p'));
const video = single('v', m('v', 104, { videoElem: { snapshotUrl: 'https://f/v.jpg' } }));
const voice = single('s', m('s', 103, { soundElem: { duration: 7 } }));
const file = single('f', m('f', 105, { fileElem: { fileName: 'plan.pdf' } }));
const card = single('c', m('c', 108, { cardElem: { userID: 'u9', nickname: 'Cara', faceURL: '' } }));
const albumRecord = single('a', album(['https://f/1.png']));
const mergedPictures = merged('merged_1', [pic('p1'), pic('p2')], 'Pictures');
/**
 * decodeMessage turns a plain string into null, which leaves this record without messages, so it
 * must not appear even under 全部.
 */
const unreadable = single('x', 'not a message');

let removed: string[];
let closed: FavoriteRecord[];
let previews: string[];
let sheets: string[][];
let toasts: string[];
let removeFails = false;
/**
 * Paths for which the fileUrl stub answers null, as for a file that no longer exists.
 */
let missingFiles = new Set<string>();

function open(records: FavoriteRecord[], selectionMode = false) {
  Get.put(FavoritesStoreService, {
    // Copies keep the page from changing records that several tests share; results therefore have
    // to be compared by content, as toEqual does.
    getFavorites: () => records.map((r) => structuredClone(r)),
    removeFavorite: (id) => {
      // The flag is checked on each call, and a refused id is not added to removed.
      if (removeFails) return Promise.reject(new StateError('操作失败，请稍后重试'));
      removed.push(id);
      return Promise.resolve();
    },
  });
  Get.put(FavoritesNavigationService, { close: (r) => void closed.push(r) });
  Get.put(FavoritesMediaService, {
    fileUrl: (path) => Promise.resolve(missingFiles.has(path) ? null : `file://${path}`),
    preview: (message: Message) => void previews.push(message.clientMsgID ?? ''),
    showTexts: (texts) => void sheets.push(texts),
  });
  const logic = new FavoritesLogic({ args: { selectionMode } });
  render(<FavoritesPage logic={logic} />);
  return logic;
}

/**
 * Ids in the order the cards are drawn, so comparisons cover the order as well as the selection.
 */
const ids = () => screen.queryAllByTestId('favorite-card').map((c) => c.dataset.id);
/**
 * Goes from x 300 to 150 with only 2 pixels of vertical drift, which makes it a clearly horizontal
 * drag to the left.
 */
const swipeAway = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(el, { clientX: 250, clientY: 11 });
  fireEvent.pointerMove(el, { clientX: 150, clientY: 12 });
  fireEvent.pointerUp(el, { clientX: 150, clientY: 12 });
};

// jsdom has no pointer events; the swipe reads their coordinates.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent already carries clientX and clientY, so an empty subclass is enough for these
  // gestures.
  (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = class extends MouseEvent {} as typeof MouseEvent;
}

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
  removed = [];
  closed = [];
  previews = [];
  sheets = [];
  toasts = [];
  removeFails = false;
  missingFiles = new Set();
  // Records the text instead of showing it; restoreAllMocks in afterEach puts the real method
  // back.
  vi.spyOn(IMViews, 'showToast').mockImplementation((t) => Promise.resolve(void toasts.push(t)));
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('favorites page', () => {
  it.each([
    ['全部', ['t', 'q', 'p', 's', 'f', 'a', 'merged_1']],
    ['聊天记录', ['merged_1']],
    ['文字', ['t', 'q']],
    ['图片与视频', ['p', 'a']],
    ['语音', ['s']],
    ['文件', ['f']],
  ])('category %s lists %j', (label, want) => {
    // The quote counts as text and the album as pictures, while mergedPictures appears only under
    // 全部 and 聊天记录, since the other categories turn merged records away whatever they contain.
    open([text, quote, picture, voice, file, albumRecord, mergedPictures, unreadable]);
    fireEvent.click(screen.getByTestId(`favorites-category-${label}`));
    expect(ids()).toEqual(want);
  });

  it('searches the source name in every category the record passes, ignoring case and blanks', () => {
    const logic = open([text, quote, mergedPictures]);
    // Trimmed and lower-cased this becomes "work chat", which only the source name of t contains;
    // the other two come from Team and Pictures.
    fireEvent.change(screen.getByTestId('favorites-search'), { target: { value: '  WORK chat ' } });
    expect(ids()).toEqual(['t']);
    fireEvent.click(screen.getByTestId('favorites-category-文字'));
    expect(ids()).toEqual(['t']);
    // The query stays in force when the category changes: t is not merged and the merged record
    // does not match the text, so nothing is left.
    fireEvent.click(screen.getByTestId('favorites-category-聊天记录'));
    expect(screen.getByTestId('favorites-empty').textContent).toContain('暂无收藏内容');
    // These calls bypass the page's own controls, so act is needed to have the new list rendered
    // before the next check.
    act(() => {
      logic.setCategory('全部');
      logic.setQuery('bo');
    });
    // Senders and summaries are searched too.
    expect(ids()).toEqual(['t', 'q', 'merged_1']);
  });

  it('draws a card for every kind, with the date and where it came from', async () => {
    open([text, voice, video, file, card, quote]);
    const cards = screen.getAllByTestId('favorite-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('hello there'),
      expect.stringContaining('7″'),
      expect.stringContaining('▶'),
      expect.stringContaining('plan.pdf'),
      expect.stringContaining('Cara'),
      expect.stringContaining('my answer'),
    ]);
    expect(cards[0]!.textContent).toContain('2025/3/7');
    expect(cards[0]!.textContent).toContain('来自 Work Chat');
    // Lets asynchronous work started by the cards settle inside act instead of after the test has
    // ended.
    await act(async () => undefined);
  });

  it.each([
    [6, 4, '共6条消息'],
    [4, 4, null],
  ])('a merged record of %i shows %i lines and count %s', (n, lines, count) => {
    open([merged('merged_9', Array.from({ length: n }, (_, i) => m(`k${i}`, 101, { textElem: { content: `line ${i}` } })))]);
    expect(screen.getAllByTestId('favorite-merged-line').map((l) => l.textContent)).toEqual(Array.from({ length: lines }, (_, i) => `Bo：line ${i}`));
    expect(screen.queryByText(/^共\d+条消息$/)?.textContent ?? null).toBe(count);
    expect(screen.getByTestId('favorite-card').textContent).toContain('聊天记录');
  });

  it('a picture shows its local file, or its address when the file is gone', async () => {
    // Both records have a local path, but for this one the stub answers null, so the card has to
    // fall back to the address in bigPicture.
    missingFiles.add('/gone.png');
    open([single('here', pic('here', '/here.png')), single('gone', pic('gone', '/gone.png'))]);
    // The file lookup answers through a promise, so the final src is only there after this turn.
    await act(async () => undefined);
    expect(screen.getAllByTestId('favorite-picture').map((i) => i.getAttribute('src'))).toEqual(['file:///here.png', 'https://f/gone.png']);
  });

  it('a tap opens a record when browsing: media preview, nothing for an album, the summaries otherwise', () => {
    open([picture, video, albumRecord, text, mergedPictures]);
    // Cards are tapped in stored order, so the expected arrays also fix the sequence; the merged
    // record's two pictures become two lines of one sheet.
    for (const card of screen.getAllByTestId('favorite-card')) fireEvent.click(card);
    expect(previews).toEqual(['p', 'v']);
    expect(sheets).toEqual([['hello there'], ['[图片]', '[图片]']]);
    expect(closed).toEqual([]);
  });

  it('in selection mode a tap returns the record as stored; a swipe deletes without closing', async () => {
    open([text, picture], true);
    const [first, second] = screen.getAllByTestId('favorite-card');
    fireEvent.click(second!);
    // The expected value is the original record, so handing back the decoded entry with its extra
    // fields would fail here.
    expect(closed).toEqual([picture]);
    // remove waits for the store before it drops the entry, so the asynchronous act has to finish
    // before the ids are read.
    await act(async () => swipeAway(first!));
    expect(removed).toEqual(['t']);
    expect(ids()).toEqual(['p']);
    expect(closed).toHaveLength(1);
  });

  it('a swipe the store refuses keeps the card and says so', async () => {
    removeFails = true;
    open([text]);
    // The rejection leaves remove before the entries are replaced, which is why the card is still
    // listed; the toast carries the error's own message.
    await act(async () => swipeAway(screen.getByTestId('favorite-card')));
    expect(ids()).toEqual(['t']);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });
});
