/*
 * Draws the fixture messages through the real chat widgets, either as a gallery page with sections
 * or as a bare list for measuring. Both go through `Row`, which derives the display options from
 * the message itself, so the two show a message in the same way. The benchmark publishes its
 * controls on `window.chatBench` while it is mounted; they change React state or scroll the list
 * element, then wait for animation frames. Its calls share one list, so await each before starting
 * the next.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { OverlayLayer } from '../platform/overlays';
import { RootLayerView } from '../platform/root_layer';
import { ScrollController } from '../platform/scroll_controller';
import { argb } from '../platform/theme_mode';
import { CANVAS, current } from '../common/res/kv_colors';
import { Styles } from '../common/res/styles';
import { KelvaraAppearance } from '../common/services/appearance';
import { CHAT_WALLPAPERS } from '../common/services/general_preferences';
import { trMaybe } from '../common/res/translate';
import { ChatItemView, type CustomTypeInfo } from '../common/widgets/chat/chat_item_view';
import { ChatListView, ChatRadio } from '../common/widgets/chat/chat_list_view';
import { ChatCallItemView } from '../common/widgets/chat/chat_media_views';
import { ChatFriendRelationshipAbnormalHintView } from '../common/widgets/chat/chat_text_views';
import { ChatWallpaper, WaterMarkBgView } from '../common/widgets/chat/chat_wallpaper';
import { cardColor, textCss } from '../common/widgets/kit_style';
import { PatternType, type MatchPattern } from '../common/widgets/match_pattern';
import type { Message } from '../im_binding/models';
import { galleryRows, mixedRows } from './chat_gallery_fixtures';

const noop = () => {};
/**
 * Built once at module level, so the rows receive the same array on each render.
 */
const LINK_RULES: MatchPattern[] = [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map((type) => ({ type, onTap: noop }));
const MENTIONS = { 'u-annlee': 'Ann Lee', 'u-bo': 'Bo' };

/** The chat screen's custom builder as far as the gallery needs it: call records. */
function customContent(message: Message): CustomTypeInfo | null {
  // A message without custom data falls back to an empty string, which `JSON.parse` rejects; the
  // catch turns that, and any other malformed data, into null. Parsed data with a type other than
  // 901 also gives null.
  try {
    const data = JSON.parse(message.customElem?.data ?? '') as { customType?: number; data?: { type?: string; content?: string } };
    if (data.customType !== 901) return null;
    return { view: <ChatCallItemView type={data.data?.type ?? ''} content={data.data?.content ?? ''} />, inBubble: true, inContainer: true };
  } catch {
    return null;
  }
}

function Row(props: { message: Message; timeline?: string }): ReactNode {
  const m = props.message;
  // Session type 3 is what the fixtures give group messages; names appear on both sides there and
  // are left out in one-to-one rows.
  const group = m.sessionType === 3;
  return (
    <ChatItemView
      message={m}
      mediaContentBuilder={() => null}
      customContentBuilder={customContent}
      timelineText={props.timeline ?? null}
      showOtherName={group}
      showOwnName={group}
      mentionNames={m.contentType === 106 ? MENTIONS : {}}
      matchRules={LINK_RULES}
      textScale={1}
    />
  );
}

function Section(props: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section data-testid={`chat-gallery-${props.id}`} style={{ marginBottom: 16 }}>
      <h2 style={{ ...textCss(Styles.ts_8E9AB0_14sp), margin: '12px 16px 6px', fontWeight: 600 }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

function GalleryList(): ReactNode {
  // The initialiser function runs on the first render only, so the list keeps one controller
  // across redraws.
  const [controller] = useState(() => new ScrollController());
  const rows = useMemo(() => mixedRows(30), []);
  return (
    <div style={{ height: 420, position: 'relative' }}>
      <WaterMarkBgView
        backgroundPath=""
        fallback={<ChatWallpaper wallpaper="ocean" />}
        backgroundColor={argb(current(CANVAS))}
        child={
          <ChatListView
            scrollController={controller}
            itemCount={rows.length}
            itemKey={(i) => rows[i].clientMsgID ?? i}
            itemBuilder={(i) => <Row message={rows[i]} />}
            onScrollToBottomLoad={() => Promise.resolve(true)}
            onScrollToTop={noop}
          />
        }
        bottomView={<div style={{ height: 8 }} />}
      />
    </div>
  );
}

/** Every message view of the chat screen, in both appearances. */
export const ChatGalleryPage = observer(function ChatGalleryPage(): ReactNode {
  const dark = KelvaraAppearance.instance.isDark;
  // Memoised so that a redraw, such as one after an appearance change, reuses the message objects
  // instead of parsing the fixtures again.
  const rows = useMemo(() => galleryRows(), []);
  return (
    <div data-testid="chat-gallery" data-mode={dark ? 'dark' : 'light'} style={{ background: argb(current(CANVAS)), minHeight: '100vh', paddingBottom: 40 }}>
      <Section id="rows" title="Message rows">
        {rows.map((r, i) => (
          <div key={r.message.clientMsgID} data-testid="chat-gallery-row" data-label={r.label}>
            <Row message={r.message} timeline={i === 0 ? '08:30' : undefined} />
          </div>
        ))}
      </Section>
      <Section id="hints" title="Relationship hints and selection marks">
        <div style={{ background: cardColor(), padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <ChatFriendRelationshipAbnormalHintView blocked deleted={false} name="Bo" />
          <ChatFriendRelationshipAbnormalHintView blocked={false} deleted name="Bo" onSendVerification={noop} />
          <div style={{ display: 'flex', gap: 16 }}>
            <ChatRadio selected enabled />
            <ChatRadio selected={false} enabled />
            <ChatRadio selected={false} enabled={false} />
          </div>
        </div>
      </Section>
      <Section id="list" title="Chat list">
        <GalleryList />
      </Section>
      <Section id="wallpapers" title="Wallpapers">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '0 8px' }}>
          {CHAT_WALLPAPERS.map((w) => (
            <div key={w.id} data-testid={`chat-gallery-wallpaper-${w.id}`}>
              <div style={{ position: 'relative', height: 200, borderRadius: 8, overflow: 'hidden' }}>
                <ChatWallpaper wallpaper={w.id} />
              </div>
              <div style={{ ...textCss(Styles.ts_8E9AB0_14sp), textAlign: 'center', marginTop: 4 }}>{trMaybe(w.labelKey)}</div>
            </div>
          ))}
        </div>
      </Section>
      <OverlayLayer />
      <RootLayerView />
    </div>
  );
});

interface BenchApi {
  /** Draws a list of `count` rows; resolves with the ms from the call to the frame that shows it. */
  mount(count: number): Promise<number>;
  /** Shows `count` rows in the same list, as when older history arrives. */
  grow(count: number): Promise<void>;
  /** Scrolls from the newest to the oldest end by `step` px a frame; resolves with the frame intervals. */
  scrollThrough(step: number): Promise<number[]>;
}

declare global {
  interface Window {
    chatBench?: BenchApi;
  }
}

/**
 * Resolves with the timestamp that the browser passes to the frame callback, in milliseconds, so
 * subtracting two results gives a frame interval.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The list alone, full screen, for the benchmark. */
export function ChatListBench(props: { rows: number }): ReactNode {
  // Messages are prepared before any measurement; `mount` and `grow` only choose how many of them
  // to show, which keeps parsing out of the timings.
  const all = useMemo(() => mixedRows(props.rows), [props.rows]);
  // `run` is the list's key: a new value discards the list and builds another, while a changed
  // `count` under the same `run` updates the existing one.
  const [shown, setShown] = useState<{ count: number; run: number }>({ count: props.rows, run: 0 });
  const [controller] = useState(() => new ScrollController());
  // `slice` stops at the end of the array, so asking for 5000 rows when 2000 were prepared shows
  // 2000.
  const rows = all.slice(0, shown.count);

  useEffect(() => {
    window.chatBench = {
      async mount(count) {
        // Empties the list under a new key first, so the timed step starts from nothing. The two
        // awaited frames let that empty state reach the screen before the clock starts.
        setShown((s) => ({ count: 0, run: s.run + 1 }));
        await nextFrame();
        await nextFrame();
        // The act arrives at a frame's start, as input does; the time runs until that frame is drawn.
        return new Promise<number>((resolve) => {
          requestAnimationFrame(() => {
            const t0 = performance.now();
            // `flushSync` makes React render and commit before the call returns. A normal update
            // could be scheduled for later, and the timeout below might then fire before the rows
            // exist.
            flushSync(() => setShown((s) => ({ count, run: s.run + 1 })));
            // A task queued in a frame callback runs once that frame's layout and paint are done.
            setTimeout(() => resolve(performance.now() - t0), 0);
          });
        });
      },
      async grow(count) {
        // Keeps `run`, so the mounted list receives the extra rows and holds on to its state,
        // unlike in `mount`.
        setShown((s) => ({ count, run: s.run }));
        await nextFrame();
        await nextFrame();
      },
      async scrollThrough(step) {
        const el = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        // Zero is the newest end here, and scrolling towards older messages makes `scrollTop`
        // negative, which is why the loop subtracts `step` and negates the position when
        // comparing.
        el.scrollTop = 0;
        await nextFrame();
        const intervals: number[] = [];
        // This frame's timestamp is the baseline, so the first interval covers only the first
        // scroll step.
        let last = await nextFrame();
        // Bounds the run to 100,000 frames in case the end is not reached, for instance with a
        // step of 0.
        for (let guard = 0; guard < 100_000; guard++) {
          // Read again on each pass because the scroll height can change as rows are drawn. With a
          // height of 5000 and a viewport of 800, `max` is 4200 and the loop ends once `scrollTop`
          // is -4199 or lower; the one pixel of slack absorbs fractional positions.
          const max = el.scrollHeight - el.clientHeight;
          if (-el.scrollTop >= max - 1) break;
          el.scrollTop = el.scrollTop - step;
          const t = await nextFrame();
          intervals.push(t - last);
          last = t;
        }
        return intervals;
      },
    };
    // Removes the controls on unmount. The empty dependency list is enough because the methods use
    // the state setter, which React keeps stable, and no values from a particular render.
    return () => {
      delete window.chatBench;
    };
  }, []);

  return (
    <div data-testid="chat-bench" style={{ height: '100vh', background: argb(current(CANVAS)) }}>
      <ChatListView
        key={shown.run}
        scrollController={controller}
        itemCount={rows.length}
        itemKey={(i) => rows[i].clientMsgID ?? i}
        itemBuilder={(i) => <Row message={rows[i]} />}
        onScrollToBottomLoad={() => Promise.resolve(false)}
        onScrollToTop={noop}
      />
    </div>
  );
}
