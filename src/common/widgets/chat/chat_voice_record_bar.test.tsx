/*
 * Drives the voice bar with pointer events and a fake recorder, then checks the recorder calls,
 * the sent or deleted file, the toasts and the overlay. The setup helper injects each outside
 * dependency, and the recorders a test creates are collected in order, so recorders[0] belongs to
 * the first press. A typical test presses, lets the start answer with grant, moves or ticks, and
 * lifts the finger. The order matters: a release before the grant exercises the path where the
 * recorder has not started yet. The last group checks the time text and the drawing geometry
 * without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { BackHandlers } from '../../../platform/back_history';
import { i18n } from '../../../platform/i18n';
import { RootLayer, RootLayerView } from '../../../platform/root_layer';
import { TranslationService } from '../../res/translation_service';
import type { VoiceRecordOptions } from '../../services/voice_record';
import { _ArcClipper, _WavePainter, ChatVoiceRecordBar, formatRecordTime } from './chat_voice_record_bar';
import recordCss from './chat_voice_record_bar.module.css';
import type { BarRecorder, VoiceRecordBarDeps } from './chat_voice_record_state';

/** A recorder driven by the test: its start answers when told, its stop reports the seconds set. */
class FakeRecorder implements BarRecorder {
  readonly path: string;
  seconds = 0;
  calls: string[] = [];
  private answer!: { resolve: (ok: boolean) => void; reject: (e: Error) => void };
  /**
   * A promise executor runs at once, so the answer functions are already stored when the
   * constructor ends. The promise stays pending until grant or failStart settles it, which lets a
   * test act while the start is still open.
   */
  private readonly started = new Promise<boolean>((resolve, reject) => (this.answer = { resolve, reject }));
  failPause = false;
  failStop = false;

  constructor(
    readonly opts: VoiceRecordOptions,
    n: number,
  ) {
    this.path = `/documents/voice/${n}.m4a`;
  }
  start = () => {
    this.calls.push('start');
    return this.started;
  };
  /**
   * The async act also lets the code waiting on the start continue and render before the test
   * makes its next check.
   */
  grant = (ok = true) => act(async () => this.answer.resolve(ok));
  failStart = () => act(async () => this.answer.reject(new Error('no recorder')));
  stop = () => {
    this.calls.push('stop');
    // A failing stop rejects without reporting a finished take, so no file and no duration ever
    // reach the bar.
    if (this.failStop) return Promise.reject(new Error('stop failed'));
    // The report arrives before the stop promise resolves, with whatever seconds the last tick
    // set, or 0 if there was no tick.
    this.opts.onFinished(this.seconds, this.path);
    return Promise.resolve();
  };
  pause = () => {
    this.calls.push('pause');
    return this.failPause ? Promise.reject(new Error('pause failed')) : Promise.resolve();
  };
  resume = () => {
    this.calls.push('resume');
    return Promise.resolve();
  };
  dispose = () => {
    this.calls.push('dispose');
    return Promise.resolve();
  };
  /** The recorder's own clock: elapsed seconds and, at the maximum, its own stop. */
  tick = (seconds: number) =>
    act(() => {
      // Stored first because the stop below reports this value: tick(60) with a maximum of 60
      // finishes the take with 60 seconds.
      this.seconds = seconds;
      this.opts.onDuration?.(seconds);
      if (seconds >= this.opts.maxRecordSec) void this.stop();
    });
}

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  // Timers set by the code under test stand still, as no test advances them, while promises still
  // settle. Recording time moves only through tick.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function setup() {
  const recorders: FakeRecorder[] = [];
  const lifecycle = new Subject<AppLifecycleState>();
  const layer = new RootLayer();
  const backHandlers = new BackHandlers();
  const deps: VoiceRecordBarDeps = {
    createRecorder: (opts) => {
      // The number of recorders so far becomes the file name, so the first take writes 0.m4a and
      // the second 1.m4a. Tests use this to tell which take a file came from.
      const r = new FakeRecorder(opts, recorders.length);
      recorders.push(r);
      return r;
    },
    toast: vi.fn(),
    haptic: vi.fn(),
    deleteFile: vi.fn(() => Promise.resolve()),
    layer,
    backHandlers,
    lifecycle,
  };
  const onSend = vi.fn();
  // The overlay is shown through the root layer and not inside the bar, so the layer's view has to
  // be rendered beside it for the overlay to be found.
  const view = render(
    <>
      <ChatVoiceRecordBar onSend={onSend} maxRecordSec={60} deps={deps} />
      <RootLayerView layer={layer} />
    </>,
  );
  const bar = screen.getByTestId('chat-voice-record-bar');
  // The height is fixed, so the helpers below only ever slide sideways.
  const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 400 });
  const down = (x = 100, id = 1) => fireEvent.pointerDown(bar, at(id, x));
  const move = (x: number, id = 1) => fireEvent.pointerMove(bar, at(id, x));
  // Lifting the finger starts asynchronous work such as stopping or pausing, and the async act
  // lets it settle before the checks.
  const up = (x = 100, id = 1) => act(async () => void fireEvent.pointerUp(bar, at(id, x)));
  const overlay = () => screen.queryByTestId('voice-record-overlay');
  const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  const toasts = () => (deps.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0] as string);
  return { recorders, lifecycle, layer, backHandlers, deps, onSend, view, bar, down, move, up, overlay, tap, toasts };
}

describe('ChatVoiceRecordBar', () => {
  it('a quick tap gives "Talk too short" and deletes the file', async () => {
    const t = setup();
    t.down();
    expect(t.bar).toHaveTextContent('Release to Send');
    expect(t.deps.haptic).toHaveBeenCalledWith('mediumImpact');
    await t.up();
    // The finger is already up when the start answers. The release has to wait for the recorder,
    // which is why stop follows start in the calls instead of being skipped.
    await t.recorders[0].grant();
    expect(t.recorders[0].calls).toEqual(['start', 'stop', 'dispose']);
    expect(t.onSend).not.toHaveBeenCalled();
    expect(t.deps.deleteFile).toHaveBeenCalledWith('/documents/voice/0.m4a');
    expect(t.toasts()).toEqual(['Talk too short']);
    expect(t.overlay()).toBeNull();
    expect(t.bar).toHaveTextContent('Hold to Talk');
  });

  // The threshold is exclusive on both sides: exactly 64 px still sends, and half a pixel more
  // arms the zone.
  it.each([
    [-64, 'send'],
    [-64.5, 'cancel'],
    [64, 'send'],
    [64.5, 'pause'],
  ])('a slide of %f px arms %s', async (dx, intent) => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    t.move(100 + dx);
    expect(t.overlay()).toHaveAttribute('data-intent', intent);
  });

  it('sliding left and back re-arms send with one click per change, and vertical moves do nothing', async () => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    // The press itself gives a haptic, so the count is reset to cover the slides alone.
    (t.deps.haptic as ReturnType<typeof vi.fn>).mockClear();
    // With the press at 100, x 20 is a slide of -80 and arms cancel, x 10 changes nothing, the
    // first 100 arms send again and the second changes nothing. That makes two changes and two
    // clicks.
    for (const x of [20, 10, 100, 100]) t.move(x);
    fireEvent.pointerMove(t.bar, { pointerId: 1, clientX: 100, clientY: 0 });
    expect(t.overlay()).toHaveAttribute('data-intent', 'send');
    expect(t.deps.haptic).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('voice-record-target').map((e) => e.dataset.armed)).toEqual(['false', 'true', 'false']);
  });

  it('ignores a second finger, its slide and its lifting', async () => {
    const t = setup();
    t.down(100, 1);
    await t.recorders[0].grant();
    // A second pointer id takes no part in the gesture. Its slide of -100 px would arm cancel if
    // the bar did not compare ids.
    t.down(100, 2);
    t.move(0, 2);
    await t.up(0, 2);
    expect(t.recorders).toHaveLength(1);
    expect(t.overlay()).toHaveAttribute('data-intent', 'send');
    expect(t.recorders[0].calls).toEqual(['start']);
  });

  it('lifting over the left zone discards the take without a message', async () => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    // Three seconds is long enough to send, so the silence below comes from the slide and not from
    // the take being too short.
    await t.recorders[0].tick(3);
    t.move(0);
    await t.up(0);
    // Discarding goes straight to dispose. A stop would make the recorder report a finished take.
    expect(t.recorders[0].calls).toEqual(['start', 'dispose']);
    expect(t.overlay()).toBeNull();
    expect(t.onSend).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([]);
  });

  it('pauses on a right slide, then resumes and sends from the buttons', async () => {
    const t = setup();
    t.down(100);
    const rec = t.recorders[0];
    await rec.grant();
    await rec.tick(2);
    // A slide of +100 px is past the 64 px threshold, so the pause zone is armed, but the recorder
    // is paused only when the finger lifts.
    t.move(200);
    expect(screen.getByTestId('voice-record-status')).toHaveTextContent('Release to pause');
    await t.up(200);
    expect(rec.calls).toEqual(['start', 'pause']);
    expect(screen.getByTestId('voice-record-status')).toHaveTextContent('Recording paused');
    // The finger is gone, so the overlay takes touches again.
    expect(t.overlay()).not.toHaveClass(recordCss.fingerDown);
    expect(screen.getByTestId('voice-record-time')).toHaveTextContent('0:02');
    expect(screen.getByTestId('voice-record-remaining')).toHaveTextContent('58s');
    await t.tap('Resume recording');
    // The first finger is gone, so the buttons stay; "Pause" replaces "Resume recording".
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // The clock goes on from the paused take, and these 3 seconds are what stop reports and onSend
    // receives.
    await rec.tick(3);
    await t.tap('Send');
    expect(rec.calls).toEqual(['start', 'pause', 'resume', 'stop', 'dispose']);
    expect(t.onSend).toHaveBeenCalledWith(3, '/documents/voice/0.m4a');
    expect(t.deps.deleteFile).not.toHaveBeenCalled();
    expect(t.overlay()).toBeNull();
  });

  it.each([
    [100, [60, '/documents/voice/0.m4a']],
    [0, null],
  ] as const)('reaching the maximum with the finger at %i sends at once or discards silently', async (x, sent) => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    t.move(x);
    // The recorder stops itself at the maximum while the finger is still down. The zone armed at
    // that moment decides: x 100 means no slide and sends, x 0 is a slide of -100 and discards.
    await t.recorders[0].tick(60);
    if (sent) expect(t.onSend).toHaveBeenCalledWith(...sent);
    else expect(t.deps.deleteFile).toHaveBeenCalledWith('/documents/voice/0.m4a');
    expect(t.toasts()).toEqual([]);
    await t.up(x);
    // Lifting the finger afterwards must not send the finished take again.
    expect(t.onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The single stop is the recorder's own, so the bar must not add another for a take that has
    // already ended.
    expect(t.recorders[0].calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it("a stale take's finished report only deletes its file", async () => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    t.move(0);
    await t.up(0);
    t.down(100);
    await t.recorders[1].grant();
    // The first recorder reports while the second take is running. The report must be matched to
    // its own take, or it would send the discarded recording or close the new overlay.
    act(() => t.recorders[0].opts.onFinished(4, '/documents/voice/0.m4a'));
    expect(t.deps.deleteFile).toHaveBeenCalledWith('/documents/voice/0.m4a');
    expect(t.onSend).not.toHaveBeenCalled();
    expect(t.overlay()).not.toBeNull();
  });

  it.each([
    ['refused', (r: FakeRecorder) => r.grant(false), 'Please allow microphone access and retry.'],
    ['failed', (r: FakeRecorder) => r.failStart(), 'Recording failed. Please retry.'],
  ] as const)('a %s start ends the take with its toast', async (_, answer, toast) => {
    const t = setup();
    t.down();
    await answer(t.recorders[0]);
    expect(t.toasts()).toEqual([toast]);
    expect(t.overlay()).toBeNull();
    expect(t.recorders[0].calls).toEqual(['start', 'dispose']);
  });

  it('a recorder that fails to stop ends the take with one toast', async () => {
    const t = setup();
    t.down(100);
    // The flag is read when stop runs, so it only has to be set before the finger lifts.
    t.recorders[0].failStop = true;
    await t.recorders[0].grant();
    await t.up(100);
    expect(t.toasts()).toEqual(['Recording failed. Please retry.']);
    expect(t.recorders[0].calls).toEqual(['start', 'stop', 'dispose']);
    expect(t.overlay()).toBeNull();
    // The bar takes a new press afterwards.
    t.down(100);
    expect(t.recorders).toHaveLength(2);
  });

  it('a start that fails while a quick tap waits on it shows one toast', async () => {
    const t = setup();
    t.down();
    // The release is now waiting for the same start that is about to fail, so two paths see one
    // failure and only one of them may show the toast.
    await t.up();
    await t.recorders[0].failStart();
    expect(t.toasts()).toEqual(['Recording failed. Please retry.']);
    expect(t.bar).toHaveTextContent('Hold to Talk');
  });

  it('a failure while pausing cancels without a toast', async () => {
    const t = setup();
    t.down(100);
    // A take that could not be paused has no usable paused state to show, so it ends like a
    // cancelled one, with dispose and no overlay.
    t.recorders[0].failPause = true;
    await t.recorders[0].grant();
    t.move(200);
    await t.up(200);
    expect(t.overlay()).toBeNull();
    expect(t.recorders[0].calls).toEqual(['start', 'pause', 'dispose']);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['the app leaves the foreground', (t: ReturnType<typeof setup>) => act(() => t.lifecycle.next('paused'))],
    ['a back action', (t: ReturnType<typeof setup>) => act(() => void t.backHandlers.handle())],
    ['the system takes the pointer', (t: ReturnType<typeof setup>) => act(() => void fireEvent.pointerCancel(t.bar, { pointerId: 1 }))],
  ])('%s cancels the take and its file', async (_, cancel) => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    // The back handler exists only while a take is open. If it stayed registered afterwards, it
    // would swallow the next back action.
    expect(t.backHandlers.hasHandler).toBe(true);
    await cancel(t);
    expect(t.overlay()).toBeNull();
    expect(t.backHandlers.hasHandler).toBe(false);
    expect(t.recorders[0].calls).toEqual(['start', 'dispose']);
    // A recorder may still report after the cancel, and the late report must not turn the
    // cancelled take into a sent message.
    act(() => t.recorders[0].opts.onFinished(2, '/documents/voice/0.m4a'));
    expect(t.onSend).not.toHaveBeenCalled();
  });

  it('an unmounted bar drops its take and its overlay', async () => {
    const t = setup();
    t.down(100);
    await t.recorders[0].grant();
    t.view.unmount();
    // Unmounting removes the layer's view as well, so the document would look empty in either
    // case. The entries of the layer show whether the bar removed its overlay.
    expect(t.layer.entries.size).toBe(0);
    expect(t.recorders[0].calls).toEqual(['start', 'dispose']);
  });

  it('the overlay counts the remaining time down and follows the levels', async () => {
    const t = setup();
    t.down(100);
    const rec = t.recorders[0];
    await rec.grant();
    expect(screen.getByTestId('voice-record-remaining')).toHaveTextContent('60s');
    await rec.tick(1);
    expect(screen.getByTestId('voice-record-remaining')).toHaveTextContent('59s');
    act(() => rec.opts.onAmplitude?.(0.9));
    expect(screen.getByTestId('voice-record-levels')).toHaveAttribute('data-last-level', '0.9');
    act(() => rec.opts.onAmplitude?.(0.4));
    expect(screen.getByTestId('voice-record-levels')).toHaveAttribute('data-last-level', '0.4');
  });
});

describe('voice overlay drawing', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [60, '1:00'],
    [75, '1:15'],
  ])('%i seconds read %s', (s, text) => expect(formatRecordTime(s)).toBe(text));

  it('bars are centred, at least 3 px long, one per level', () => {
    // Three levels over 30 px give slots of 10 px with centres at 5, 15 and 25. Level 0 is raised
    // to 3 px, from 25.5 to 28.5, and level 0.5 gives 27 px, from 13.5 to 40.5.
    const lines = _WavePainter.lines([0, 0.5, 1], 30, 54);
    expect(lines).toEqual([
      { x: 5, y1: 25.5, y2: 28.5 },
      { x: 15, y1: 13.5, y2: 40.5 },
      { x: 25, y1: 0, y2: 54 },
    ]);
  });

  it('the arc touches the top in the middle and drops 34 px at both corners', () => {
    // The control point at -34 cancels the corners at 34: halfway along, the curve is at 34/4 -
    // 34/2 + 34/4 = 0.
    expect(_ArcClipper.path(300, 200)).toBe('M 0 34 Q 150 -34 300 34 L 300 200 L 0 200 Z');
  });
});
