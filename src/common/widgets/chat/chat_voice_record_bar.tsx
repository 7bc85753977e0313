import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { h, r } from '../../../platform/scale';
import { argb } from '../../../platform/theme_mode';
import { KvColors, withOpacity, WHITE } from '../../res/kv_colors';
import { StrRes } from '../../res/str_res';
import { Styles } from '../../res/styles';
import { tr, type TextKey } from '../../res/translate';
import { bareButton, cardColor, textCss } from '../kit_style';
import { ChatIcon, type ChatIconName } from './chat_icons';
import {
  _ChatVoiceRecordBarState,
  _Intent,
  defaultVoiceRecordBarDeps,
  type BarPointerEvent,
  type VoiceRecordBarDeps,
  type VoiceRecordBarProps,
} from './chat_voice_record_state';
import { black } from '../../res/view_colors';
import { VoiceRecordColors } from '../../res/surface_palettes';

// The recording overlay's own palette (it is dark in both appearances).
const CANCEL_RED = VoiceRecordColors.cancel;
const GO_GREEN = VoiceRecordColors.go;
const ARMED_ICON = VoiceRecordColors.armedIcon;
const PANEL = VoiceRecordColors.panel;
const white = (opacity: number) => argb(withOpacity(WHITE, opacity));

/** Elapsed seconds as m:ss. */
export function formatRecordTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The level bars: one vertical round-capped line per level, centred, at least 3 px long. */
export class _WavePainter {
  constructor(
    readonly levels: readonly number[],
    readonly color: string,
  ) {}

  static lines(levels: readonly number[], width: number, height: number): { x: number; y1: number; y2: number }[] {
    const n = levels.length;
    return levels.map((v, i) => {
      const x = ((i + 0.5) * width) / n;
      const len = Math.max(3, v * height);
      return { x, y1: (height - len) / 2, y2: (height + len) / 2 };
    });
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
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
    return `M 0 34 Q ${width / 2} -34 ${width} 34 L ${width} ${height} L 0 ${height} Z`;
  },
};

const WaveBars = observer(function WaveBars(props: { state: _ChatVoiceRecordBarState }): ReactNode {
  const { state } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = 230;
  const height = 54;
  const color = state.paused ? white(0.38) : state.intent === _Intent.cancel ? argb(CANCEL_RED) : argb(GO_GREEN);
  const levels = state.levels;
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    if (el.width !== width * dpr) {
      el.width = width * dpr;
      el.height = height * dpr;
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new _WavePainter([...levels], color).paint(ctx, width, height);
  });
  return <canvas ref={canvas} data-testid="voice-record-levels" data-last-level={levels[levels.length - 1]} style={{ width, height, display: 'block' }} />;
});

function ArcPanel(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid="voice-record-panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: argb(PANEL),
        padding: '54px 24px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        clipPath: size ? `path('${_ArcClipper.path(size.w, size.h)}')` : undefined,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-start',
      }}
    >
      {props.children}
    </div>
  );
}

function Target(props: { label: TextKey; icon: ChatIconName; color: number; armed: boolean }): ReactNode {
  const { armed } = props;
  return (
    <div data-testid="voice-record-target" data-armed={armed} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ padding: 16, borderRadius: '50%', background: armed ? argb(props.color) : white(0.1), transition: 'background 130ms' }}>
        <ChatIcon name={props.icon} size={26} color={armed ? argb(ARMED_ICON) : white(0.7)} />
      </div>
      <span style={{ height: 12 }} />
      <span style={{ fontSize: 13, color: armed ? argb(props.color) : white(0.54) }}>{tr(props.label)}</span>
    </div>
  );
}

function Action(props: { label: TextKey; icon: ChatIconName; color: string; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      disabled={props.disabled}
      onClick={props.onTap}
      style={{ ...bareButton, display: 'flex', flexDirection: 'column', alignItems: 'center', color: props.color, opacity: props.disabled ? 0.5 : 1 }}
    >
      <ChatIcon name={props.icon} size={28} color={props.color} />
      <span style={{ height: 8 }} />
      <span style={{ fontSize: 13 }}>{tr(props.label)}</span>
    </button>
  );
}

const STATUS: Record<_Intent, TextKey> = { [_Intent.cancel]: '松开取消', [_Intent.pause]: '松开暂停', [_Intent.send]: '正在录音' };

/** The full-screen recording overlay in the root layer. */
const RecordingOverlay = observer(function RecordingOverlay(props: { state: _ChatVoiceRecordBarState }): ReactNode {
  const { state } = props;
  const down = state.fingerDown;
  const status = state.paused ? tr('录音已暂停') : tr(STATUS[state.intent]);
  return (
    <div
      data-testid="voice-record-overlay"
      data-intent={state.intent}
      data-paused={state.paused}
      className="kv-voice-overlay"
      // While the recording finger is down its moves keep going to the bar (it holds the pointer).
      style={{ position: 'fixed', inset: 0, pointerEvents: down ? 'none' : 'auto', animation: 'kv-voice-overlay-in 200ms', touchAction: 'none' }}
    >
      <style>{'@keyframes kv-voice-overlay-in{from{opacity:0}to{opacity:1}}'}</style>
      <div style={{ position: 'absolute', inset: 0, background: black(0.72) }} />
      <div style={{ position: 'absolute', inset: 0, paddingBottom: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="voice-record-status" style={{ color: white(0.7), fontSize: 15 }}>
          {status}
        </span>
        <span style={{ height: 18 }} />
        <span data-testid="voice-record-time" style={{ color: argb(WHITE), fontSize: 42, fontWeight: 500, fontVariantNumeric: 'tabular-nums' }}>
          {formatRecordTime(state.seconds)}
        </span>
        <span style={{ height: 24 }} />
        <WaveBars state={state} />
        <span style={{ height: 16 }} />
        <span data-testid="voice-record-remaining" style={{ color: white(0.38), fontSize: 12 }}>{`${state.maxRecordSec - state.seconds}s`}</span>
      </div>
      <ArcPanel>
        {down ? (
          <>
            <Target label="左滑取消" icon="close" color={CANCEL_RED} armed={state.intent === _Intent.cancel} />
            <Target label="松开发送" icon="mic" color={GO_GREEN} armed={state.intent === _Intent.send} />
            <Target label="右滑暂停" icon="pause" color={GO_GREEN} armed={state.intent === _Intent.pause} />
          </>
        ) : (
          <>
            <Action label="删除" icon="delete" color={white(0.7)} disabled={state.busy} onTap={() => state._cancel()} />
            <Action
              label={state.paused ? '继续录音' : '暂停'}
              icon={state.paused ? 'mic' : 'pause'}
              color={argb(WHITE)}
              disabled={state.busy}
              onTap={() => void (state.paused ? state._resume() : state._pause())}
            />
            <Action label="发送" icon="send" color={argb(GO_GREEN)} disabled={state.busy} onTap={() => void state._send()} />
          </>
        )}
      </ArcPanel>
    </div>
  );
});

/** Builds the overlay of a take. */
export const _recordingOverlay = (state: _ChatVoiceRecordBarState): ReactNode => <RecordingOverlay state={state} />;

const pointerOf = (e: React.PointerEvent): BarPointerEvent => ({ pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY });

/** The hold-to-talk bar of voice mode; a finished take of a second or more goes to `onSend`. */
export const ChatVoiceRecordBar = observer(function ChatVoiceRecordBar(props: VoiceRecordBarProps & { deps?: VoiceRecordBarDeps }): ReactNode {
  const [state] = useState(() => new _ChatVoiceRecordBarState(props, props.deps ?? defaultVoiceRecordBarDeps, _recordingOverlay));
  state.props = props;
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return (
    <div
      data-testid="chat-voice-record-bar"
      data-recording={state.recording}
      onPointerDown={(e) => {
        if (!state.recording && !state.busy) {
          try {
            // The finger keeps reaching the bar once the overlay covers it.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {}
        }
        void state._start(pointerOf(e));
      }}
      onPointerMove={(e) => state._move(pointerOf(e))}
      onPointerUp={(e) => void state._release(pointerOf(e))}
      onPointerCancel={() => state._cancel()}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        height: h(38),
        borderRadius: r(12),
        background: state.recording ? KvColors.line : cardColor(),
        transition: 'background 120ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        cursor: 'pointer',
        ...textCss(Styles.ts_0C1C33_17sp),
      }}
    >
      {state.recording ? StrRes.releaseToSend : StrRes.holdTalk}
    </div>
  );
});


