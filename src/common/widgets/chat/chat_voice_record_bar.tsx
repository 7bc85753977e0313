/*
 * Draws the hold-to-talk bar and the full-screen overlay of a running take. The bar keeps one
 * state object, passes pointer events to it and renders from its fields; the overlay is built by a
 * function handed to that state and reads the same object. While the finger is down, the overlay's
 * panel shows three targets that only display the armed intent, because the gesture belongs to the
 * bar. Once the finger has lifted and the take is still open, buttons in the same panel call
 * pause, resume, send or cancel on the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argb } from '../../../platform/theme_mode';
import { publishPalette } from '../../res/color_variables';
import { WHITE } from '../../res/kv_colors';
import { StrRes } from '../../res/str_res';
import textStyles from '../../res/text_styles.module.css';
import { tr, type TextKey } from '../../res/translate';
import kit from '../kit.module.css';
import css from './chat_voice_record_bar.module.css';
import { ChatIcon, type ChatIconName } from './chat_icons';
import {
  _ChatVoiceRecordBarState,
  _Intent,
  defaultVoiceRecordBarDeps,
  type BarPointerEvent,
  type VoiceRecordBarDeps,
  type VoiceRecordBarProps,
} from './chat_voice_record_state';
import { VoiceRecordColors } from '../../res/surface_palettes';

// The recording overlay's own palette (it is dark in both appearances).
publishPalette('voiceRecord', VoiceRecordColors);
const CANCEL_RED = VoiceRecordColors.cancel;
const GO_GREEN = VoiceRecordColors.go;
const ARMED_ICON = VoiceRecordColors.armedIcon;

/** Elapsed seconds as m:ss. */
export function formatRecordTime(seconds: number): string {
  // Expects whole seconds. Minutes are not folded into hours, so 75 reads 1:15 and 3600 reads
  // 60:00.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The level bars: one vertical round-capped line per level, centred, at least 3 px long. */
export class _WavePainter {
  constructor(
    readonly levels: readonly number[],
    readonly color: string,
  ) {}

  /**
   * Pure geometry, kept apart from the painting so it can be checked without a canvas. Levels are
   * meant to run from 0 to 1, where 1 fills the height. The width is split into equal slots with a
   * bar in the middle of each, and an empty list gives no bars.
   */
  static lines(levels: readonly number[], width: number, height: number): { x: number; y1: number; y2: number }[] {
    const n = levels.length;
    return levels.map((v, i) => {
      const x = ((i + 0.5) * width) / n;
      const len = Math.max(3, v * height);
      return { x, y1: (height - len) / 2, y2: (height + len) / 2 };
    });
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    // The canvas keeps its pixels between paints, so the previous bars have to be wiped first.
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    // Starts a fresh path. Without it the bars of earlier paints would still be in the path and be
    // stroked again.
    ctx.beginPath();
    for (const l of _WavePainter.lines(this.levels, width, height)) {
      ctx.moveTo(l.x, l.y1);
      ctx.lineTo(l.x, l.y2);
    }
    ctx.stroke();
  }
}

/** The panel's arched top edge: both corners 34 px below the middle of the edge. */
export const _ArcClipper = {
  path(width: number, height: number): string {
    // The path is in pixels, so it fits only the size it was made for. The curve reaches y 0 in
    // the middle because its control point lies 34 px above the box.
    return `M 0 34 Q ${width / 2} -34 ${width} 34 L ${width} ${height} L 0 ${height} Z`;
  },
};

const WaveBars = observer(function WaveBars(props: { state: _ChatVoiceRecordBarState }): ReactNode {
  const { state } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = 230;
  const height = 54;
  // Paused outranks the intent. The send and pause intents share the green, and only cancel turns
  // the bars red.
  const color = state.paused ? argb(VoiceRecordColors.faint) : state.intent === _Intent.cancel ? argb(CANCEL_RED) : argb(GO_GREEN);
  const levels = state.levels;
  // There is no dependency list, so the canvas is repainted after each render, before the browser
  // shows the frame.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    // Without a 2d context nothing is drawn, but the data attribute on the canvas still carries
    // the last level.
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning a canvas size clears it and resets its context, so this is done only when the
    // pixel ratio asks for another size. A ratio of 2 gives 460 by 108 pixels.
    if (el.width !== width * dpr) {
      el.width = width * dpr;
      el.height = height * dpr;
    }
    // Sets the scale outright instead of multiplying it, so repeated paints do not add up, and the
    // painter can work in the 230 by 54 layout size.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new _WavePainter([...levels], color).paint(ctx, width, height);
  });
  // The observer does not track reads made inside the effect. The reads during this render are
  // what subscribe the bars to new levels.
  return <canvas ref={canvas} data-testid="voice-record-levels" data-last-level={levels[levels.length - 1]} className={css.levels} />;
});

function ArcPanel(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    // Measuring inside the layout effect sets the size before the first paint, so the panel does
    // not flash with a straight top edge.
    measure();
    // Without an observer the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid="voice-record-panel"
      className={css.panel}
      style={size ? { clipPath: `path('${_ArcClipper.path(size.w, size.h)}')` } : undefined}
    >
      {props.children}
    </div>
  );
}

/** The armed looks of a target: red to cancel, green to send or pause. */
type Tone = 'cancel' | 'go';

/**
 * Has no handler of its own: the state decides from the finger's position which target is armed,
 * and this only shows it.
 */
function Target(props: { label: TextKey; icon: ChatIconName; tone: Tone; armed: boolean }): ReactNode {
  const { armed } = props;
  return (
    <div data-testid="voice-record-target" data-armed={armed} className={`${css.target} ${armed ? css[props.tone] : ''}`}>
      <div className={css.plate}>
        <ChatIcon name={props.icon} size={26} color={armed ? argb(ARMED_ICON) : argb(VoiceRecordColors.glyph)} />
      </div>
      <span className={css.gap12} />
      <span className={css.targetLabel}>{tr(props.label)}</span>
    </div>
  );
}

/** The colours of the actions after the finger lifts: muted, white, green. */
const ACTION_LOOK = {
  muted: { className: css.actionGlyph, color: VoiceRecordColors.glyph },
  white: { className: css.actionWhite, color: WHITE },
  go: { className: css.actionGo, color: GO_GREEN },
} as const;

/**
 * The button is disabled while the state is busy, so a second tap cannot start another step before
 * the first one is done.
 */
function Action(props: { label: TextKey; icon: ChatIconName; look: keyof typeof ACTION_LOOK; disabled: boolean; onTap: () => void }): ReactNode {
  const look = ACTION_LOOK[props.look];
  return (
    <button type="button" disabled={props.disabled} onClick={props.onTap} className={`${kit.bare} ${css.action} ${look.className}`}>
      <ChatIcon name={props.icon} size={28} color={argb(look.color)} />
      <span className={css.gap8} />
      <span className={css.actionLabel}>{tr(props.label)}</span>
    </button>
  );
}

/**
 * Wording for a take that is still recording, chosen by the armed intent. A paused take has its
 * own text and does not look here.
 */
const STATUS: Record<_Intent, TextKey> = { [_Intent.cancel]: '松开取消', [_Intent.pause]: '松开暂停', [_Intent.send]: '正在录音' };

/** The full-screen recording overlay in the root layer. */
const RecordingOverlay = observer(function RecordingOverlay(props: { state: _ChatVoiceRecordBarState }): ReactNode {
  const { state } = props;
  // Selects between targets and buttons, and also sets the class that marks the overlay as being
  // under a held finger.
  const down = state.fingerDown;
  const status = state.paused ? tr('录音已暂停') : tr(STATUS[state.intent]);
  return (
    <div
      data-testid="voice-record-overlay"
      data-intent={state.intent}
      data-paused={state.paused}
      className={`kv-voice-overlay ${css.overlay} ${down ? css.fingerDown : ''}`}
    >
      <div className={css.scrim} />
      <div className={css.centre}>
        <span data-testid="voice-record-status" className={css.status}>
          {status}
        </span>
        <span className={css.gap18} />
        <span data-testid="voice-record-time" className={css.time}>
          {formatRecordTime(state.seconds)}
        </span>
        <span className={css.gap24} />
        <WaveBars state={state} />
        <span className={css.gap16} />
        <span data-testid="voice-record-remaining" className={css.remaining}>{`${state.maxRecordSec - state.seconds}s`}</span>
      </div>
      <ArcPanel>
        {down ? (
          <>
            <Target label="左滑取消" icon="close" tone="cancel" armed={state.intent === _Intent.cancel} />
            <Target label="松开发送" icon="mic" tone="go" armed={state.intent === _Intent.send} />
            <Target label="右滑暂停" icon="pause" tone="go" armed={state.intent === _Intent.pause} />
          </>
        ) : (
          <>
            <Action label="删除" icon="delete" look="muted" disabled={state.busy} onTap={() => state._cancel()} />
            <Action
              label={state.paused ? '继续录音' : '暂停'}
              icon={state.paused ? 'mic' : 'pause'}
              look="white"
              disabled={state.busy}
              onTap={() => void (state.paused ? state._resume() : state._pause())}
            />
            <Action label="发送" icon="send" look="go" disabled={state.busy} onTap={() => void state._send()} />
          </>
        )}
      </ArcPanel>
    </div>
  );
});

/** Builds the overlay of a take. */
export const _recordingOverlay = (state: _ChatVoiceRecordBarState): ReactNode => <RecordingOverlay state={state} />;

/**
 * Copies the three numbers the state needs, so it does not depend on React's event object.
 */
const pointerOf = (e: React.PointerEvent): BarPointerEvent => ({ pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY });

/** The hold-to-talk bar of voice mode; a finished take of a second or more goes to `onSend`. */
export const ChatVoiceRecordBar = observer(function ChatVoiceRecordBar(props: VoiceRecordBarProps & { deps?: VoiceRecordBarDeps }): ReactNode {
  // The initializer runs once, so the dependencies of the first render stay in use for the life of
  // the bar.
  const [state] = useState(() => new _ChatVoiceRecordBarState(props, props.deps ?? defaultVoiceRecordBarDeps, _recordingOverlay));
  // Refreshed on each render, so a take that ends later uses the current onSend and not the one
  // from when the bar was created.
  state.props = props;
  useEffect(() => {
    state.mount();
    // Leaving the screen during a take drops it: the recorder is disposed and the overlay leaves
    // the root layer.
    return () => state.dispose();
  }, [state]);

  return (
    <div
      data-testid="chat-voice-record-bar"
      data-recording={state.recording}
      onPointerDown={(e) => {
        // Only a press that can open a take captures its pointer, so a second finger during a
        // recording is left alone.
        if (!state.recording && !state.busy) {
          // Capturing throws if the pointer is no longer active, and the take should start even
          // then.
          try {
            // The finger keeps reaching the bar once the overlay covers it.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {}
        }
        // Called for each press, including those that were not captured. The state itself ignores
        // a press while a take is open.
        void state._start(pointerOf(e));
      }}
      onPointerMove={(e) => state._move(pointerOf(e))}
      onPointerUp={(e) => void state._release(pointerOf(e))}
      onPointerCancel={() => state._cancel()}
      onContextMenu={(e) => e.preventDefault()}
      className={`${css.bar} ${state.recording ? css.recording : ''} ${textStyles.ts_0C1C33_17sp}`}
    >
      {state.recording ? StrRes.releaseToSend : StrRes.holdTalk}
    </div>
  );
});


