/*
 * Draws a searchable list of saved records, in which one swipe or tap state per card decides
 * between deleting, choosing and opening. The search box and the category buttons write to the
 * `FavoritesLogic` passed in, and the list draws the entries that object reports as visible. Only
 * the rows near the viewport are mounted; each wraps a card whose body depends on whether the
 * entry is merged and, if not, on the content type of its first message. Opening media, resolving
 * local pictures and showing texts go through `FavoritesMediaService`, looked up at the moment of
 * use.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Get } from '../../../../platform/container';
import { AppFiles } from '../../../../platform/files/app_files';
import { showBottomSheet } from '../../../../platform/overlays';
import { ServiceKey } from '../../../../platform/service_key';
import { tr, trMaybe } from '../../../../common/res/translate';
import { previewMediaFile } from '../../../../common/utils/file_util';
import { StateError } from '../../../../common/utils/media_errors';
import { parseCustomMessage, parseMsg } from '../../../../common/utils/msg_texts';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { IMViews } from '../../../../common/widgets/im_views';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { Message } from '../../../../im_binding/models';
import { MediaGrid } from '../../../widgets/media_grid';
import { FAVORITE_CATEGORIES, isAlbum, type FavoriteEntry, type FavoritesLogic } from './favorites_logic';
import { observeListRect } from '../../../../common/widgets/list_rect';
import css from './favorites_page.module.css';

// The favorites page: search, categories, one card per record; a tap opens or returns the record,
// a swipe towards the start deletes it.

export interface FavoritesMediaPort {
  /** An address for the app file at `path`, or null when it is gone. */
  fileUrl(path: string): Promise<string | null>;
  /**
   * The card passes `autoPlay` as true for content type 104 and false for 102.
   */
  preview(message: Message, autoPlay: boolean): void;
  /** The 60 % sheet of a record's summaries. */
  showTexts(texts: string[]): void;
}

/**
 * The object URL made here keeps its blob alive until it is revoked, and that is left to the
 * caller; `PictureContent` does it in its effect cleanup.
 */
export const FavoritesMediaService = new ServiceKey<FavoritesMediaPort>('FavoritesMediaService', () => ({
  fileUrl: async (path) => ((await AppFiles.fs.exists(path)) ? URL.createObjectURL(await AppFiles.fs.readBlob(path)) : null),
  // The flag travels as the presence of a callback: an empty function when playback should start
  // by itself, null when it should not.
  preview: (message, autoPlay) => void previewMediaFile(message as Parameters<typeof previewMediaFile>[0], { onAutoPlay: autoPlay ? () => undefined : null }),
  showTexts: (texts) => void showBottomSheet(() => <TextsSheet texts={texts} />),
}));

function TextsSheet(props: { texts: string[] }): ReactNode {
  return (
    <div data-testid="favorite-texts-sheet" className={css.textsSheet}>
      <div className={css.textsTitle}>{tr('收藏')}</div>
      {props.texts.map((t, i) => (
        <p key={i} className={css.textsLine}>
          {t}
        </p>
      ))}
    </div>
  );
}

/**
 * Uses the device's time zone. `getMonth` counts from 0, hence the added 1, and neither month nor
 * day is padded with a zero.
 */
const dateOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
};
/**
 * A message with no sender nickname still gets a line, starting with the full-width colon.
 */
const summaryLine = (m: Message) => `${m.senderNickname ?? ''}：${parseMsg(m)}`;

/**
 * Shows the local copy once its address has been resolved, and the remote picture until then. A
 * file that is gone or cannot be read leaves `local` null, so the remote address stays in use.
 */
function PictureContent(props: { message: Message }): ReactNode {
  const p = props.message.pictureElem;
  const path = p?.sourcePath ?? '';
  // Uses `||` rather than `??` so that an empty address also falls through to the next size.
  const remote = p?.bigPicture?.url || p?.sourcePicture?.url || p?.snapshotPicture?.url || '';
  const [local, setLocal] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // Cleared by the cleanup, so an address that arrives after unmounting or after a change of
    // `path` is not put into state.
    let live = true;
    let made: string | null = null;
    Get.find(FavoritesMediaService)
      .fileUrl(path)
      .then(
        (url) => {
          made = url;
          if (live) setLocal(url);
        },
        () => undefined,
      );
    return () => {
      live = false;
      // Only blob addresses are held by the browser and need releasing; another implementation of
      // the port may return an ordinary address, which is left alone.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  const src = local ?? remote;
  // With neither a local nor a remote address the message's summary text takes the picture's
  // place.
  if (!src) return <span className={css.mutedText}>{parseMsg(props.message)}</span>;
  return <img data-testid="favorite-picture" alt="" src={src} draggable={false} className={css.media} />;
}

function SingleContent(props: { message: Message }): ReactNode {
  const m = props.message;
  // Tested before `contentType`, so an album gets its grid whatever type number it carries. The
  // wrapper stops clicks from reaching the card's `open`, leaving them to the grid; pointer events
  // still bubble, so a swipe that begins on the grid can delete the record.
  if (isAlbum(m)) {
    const data = parseCustomMessage(m) ?? {};
    // A missing or non-array field counts as an empty list. Images that are not strings are turned
    // into empty strings instead of being dropped, which keeps the later ones at their positions.
    const list = (k: string) => (Array.isArray(data[k]) ? (data[k] as unknown[]) : []);
    return (
      <div data-testid="favorite-album" onClick={(e) => e.stopPropagation()}>
        <MediaGrid images={list('images').map((x) => (typeof x === 'string' ? x : ''))} sourceFiles={list('originals')} videos={list('videos')} width={300} />
      </div>
    );
  }
  switch (m.contentType) {
    case 101:
      return <div className={css.textBody}>{m.textElem?.content ?? ''}</div>;
    case 102:
      return <PictureContent message={m} />;
    case 103:
      return (
        <div className={css.inlineRow}>
          <span aria-hidden className={css.glyph}>
            🔊
          </span>
          <span>{`${m.soundElem?.duration ?? 0}″`}</span>
        </div>
      );
    // Draws the snapshot with a play sign only; playback starts from `open` in `FavoriteCard`.
    case 104:
      return (
        <div className={css.videoBox}>
          <img alt="" src={m.videoElem?.snapshotUrl ?? ''} className={css.media} />
          <span aria-hidden className={css.play}>
            ▶
          </span>
        </div>
      );
    case 105:
      return (
        <div className={css.inlineRow}>
          <span aria-hidden className={css.glyph}>
            📄
          </span>
          <span className={css.ellipsis}>{m.fileElem?.fileName ?? ''}</span>
        </div>
      );
    case 108:
      return (
        <div className={css.cardRow}>
          <AvatarView width={42} height={42} faceURL={m.cardElem?.faceURL} nickname={m.cardElem?.nickname} />
          <span>{m.cardElem?.nickname ?? ''}</span>
        </div>
      );
    case 114:
      return <div className={css.body}>{m.quoteElem?.text ?? ''}</div>;
    default:
      return <div className={css.body}>{parseMsg(m)}</div>;
  }
}

/**
 * Draws at most four lines. The closing line gives the total, not the remainder: seven messages
 * show four lines and a count of 7, while exactly four show no count.
 */
function MergedContent(props: { messages: Message[] }): ReactNode {
  const { messages } = props;
  return (
    <div data-testid="favorite-merged">
      {messages.slice(0, 4).map((m, i) => (
        <div key={i} data-testid="favorite-merged-line" className={css.mergedLine}>
          {summaryLine(m)}
        </div>
      ))}
      {messages.length > 4 && <div className={css.more}>{`共${messages.length}条消息`}</div>}
    </div>
  );
}

/**
 * Distance in CSS pixels. A press at x 300 released at 215 has moved -85 and completes; one
 * released at 230 has moved -70 and slides back.
 */
const SWIPE_DELETE_AT = 80;

/** A swipe from the end towards the start only; past the threshold it completes. */
function useEndSwipe(onComplete: () => void) {
  const [offset, setOffset] = useState(0);
  // Read at the release, which may come before the last move has been drawn.
  const latest = useRef(0);
  // Writes the ref and the state together: the ref is current at once, the state only after the
  // next render.
  const move = (x: number) => {
    latest.current = x;
    setOffset(x);
  };
  const start = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  // Outlives the release on purpose, because the browser sends the click after `pointerup` and
  // `open` must still learn that the press was a swipe.
  const moved = useRef(false);
  return {
    offset,
    /** Whether the last press was a swipe, not a tap. */
    consumeSwipe: () => {
      // Reading clears the flag, so one swipe swallows one click and the next activation works
      // again.
      const was = moved.current;
      moved.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        start.current = { x: e.clientX, y: e.clientY, horizontal: null };
        moved.current = false;
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const s = start.current;
        if (!s) return;
        const dx = e.clientX - s.x;
        // The axis is fixed once per press, after the two distances add up to more than 6. Moving
        // -5 across and 3 down gives 8 and counts as horizontal; a tie counts as vertical, and the
        // card then ignores the rest of that press so the list can scroll.
        if (s.horizontal === null && Math.abs(dx) + Math.abs(e.clientY - s.y) > 6) s.horizontal = Math.abs(dx) > Math.abs(e.clientY - s.y);
        if (!s.horizontal) return;
        moved.current = true;
        // Movement towards the right is held at 0, yet it has already been marked as a swipe, so
        // it does not open the card either.
        move(Math.min(0, dx));
      },
      onPointerUp: () => {
        // Must be read before `move(0)`, which resets `latest`.
        const done = latest.current <= -SWIPE_DELETE_AT;
        start.current = null;
        move(0);
        if (done) onComplete();
      },
      // A cancelled press puts the card back without completing, however far it had moved.
      onPointerCancel: () => {
        start.current = null;
        move(0);
      },
    },
  };
}

const FavoriteCard = observer(function FavoriteCard(props: { logic: FavoritesLogic; entry: FavoriteEntry }): ReactNode {
  const { logic, entry } = props;
  // An entry must hold at least one message; the header and `open` read fields of the first one
  // without a check.
  const first = entry.messages[0]!;
  const swipe = useEndSwipe(() => {
    logic.remove(entry).catch((e: unknown) => {
      // The card stays; the store kept the list as it was.
      void IMViews.showToast(trMaybe(e instanceof StateError ? e.message : '操作失败，请稍后重试'));
    });
  });
  const open = () => {
    // The order matters: a swipe ends here before `choose` is called, and a true result from
    // `choose` means that the tap has been dealt with and nothing is opened.
    if (swipe.consumeSwipe() || logic.choose(entry)) return;
    const media = Get.find(FavoritesMediaService);
    if (!entry.merged && (first.contentType === 102 || first.contentType === 104)) return media.preview(first, first.contentType === 104);
    // Reached by taps outside the grid, such as on the header; the pictures themselves handle
    // their own clicks.
    if (isAlbum(first)) return;
    media.showTexts(entry.messages.map((m) => parseMsg(m)));
  };
  return (
    <div className={css.card}>
      <div aria-hidden className={css.deleteBehind}>
        🗑
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="favorite-card"
        data-id={entry.id}
        {...swipe.handlers}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
        className={css.face}
        style={{ transform: `translateX(${swipe.offset}px)` }}
      >
        <div className={css.header}>
          <AvatarView width={34} height={34} faceURL={first.senderFaceUrl} nickname={first.senderNickname} />
          <div className={css.name}>
            {entry.merged ? tr('chatRecord') : <PremiumName userID={first.sendID} child={<span>{first.senderNickname ?? ''}</span>} />}
          </div>
          <span className={css.muted}>{dateOf(entry.savedAt)}</span>
        </div>
        {entry.merged ? <MergedContent messages={entry.messages} /> : <SingleContent message={first} />}
        <div className={css.from}>{`${tr('from')} ${entry.sourceName}`}</div>
      </div>
    </div>
  );
});

const FavoritesList = observer(function FavoritesList(props: { logic: FavoritesLogic }): ReactNode {
  const { logic } = props;
  const visible = logic.visible;
  const scroller = useRef<HTMLDivElement>(null);
  // Has to stay above the early return for an empty list, since React requires the same hooks in
  // the same order on every render.
  const virtualizer = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller.current,
    // A starting guess for rows not measured yet. `measureElement` replaces it with the real
    // height, finding the row through its `data-index`.
    estimateSize: () => 140,
    // Keys by id so that a measured height follows its record when the filter changes or a record
    // is deleted; an entry with an empty id falls back to its position.
    getItemKey: (i) => visible[i]!.id || `at-${i}`,
    overscan: 4,
    observeElementRect: observeListRect,
  });
  if (visible.length === 0) {
    return (
      <div data-testid="favorites-empty" className={css.empty}>
        <span aria-hidden className={css.emptyIcon}>
          🔖
        </span>
        <span>{tr('noFavorites')}</span>
      </div>
    );
  }
  return (
    <div ref={scroller} data-testid="favorites-list" className={css.list}>
      <div className={css.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={css.item} style={{ transform: `translateY(${item.start}px)` }}>
            <FavoriteCard logic={logic} entry={visible[item.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
});

const FavoritesPage = observer(function FavoritesPage(props: { logic: FavoritesLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="favorites-page" className={css.page}>
      <BackTitleBar title={tr('收藏')} />
      <div className={css.search}>
        <span aria-hidden className={css.mutedText}>
          ⌕
        </span>
        <input
          type="search"
          data-testid="favorites-search"
          value={logic.query}
          placeholder={tr('搜索收藏')}
          onChange={(e) => logic.setQuery(e.target.value)}
          className={css.searchInput}
        />
      </div>
      <div className={css.categories}>
        {FAVORITE_CATEGORIES.map((c) => {
          // The untranslated label is the category's identity: it is compared, stored and used as
          // the key, and translated only for display.
          const on = logic.category === c.label;
          return (
            <button
              key={c.label}
              type="button"
              aria-pressed={on}
              data-testid={`favorites-category-${c.label}`}
              onClick={() => logic.setCategory(c.label)}
              className={on ? `${css.category} ${css.categoryOn}` : css.category}
            >
              {trMaybe(c.label)}
            </button>
          );
        })}
      </div>
      <FavoritesList logic={logic} />
    </main>
  );
});

export default FavoritesPage;
