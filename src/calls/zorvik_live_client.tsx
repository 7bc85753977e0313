import { action, makeObservable, observable, observableRef } from 'mobx';
import { afterNextFrame } from '../platform/frame';
import { rootLayer, type RootLayer } from '../platform/root_layer';
import { ScreenWakeLock } from '../platform/wake_lock';
import { CallObj, type CallState } from '../common/models/call_models';
import type { CallClientPort, CallStartOptions } from './call_client_port';
import type { MediaRoomFactory } from './media_room/media_room_port';
import { SingleRoomState } from './pages/single/single_room_state';
import { SingleRoomView } from './pages/single/single_room_view';

export const CALL_LAYER_KEY = 'kelvara-call';

export interface LiveClientDeps {
  layer?: RootLayer;
  media: MediaRoomFactory;
  wakeLock?: { set(wanted: boolean): void; followVisibility?(): () => void };
  log?: (line: string) => void;
  afterFrame?: (fn: () => void) => void;
  timers?: { setInterval: (fn: () => void, ms: number) => unknown; clearInterval: (h: unknown) => void };
}

/**
 * The call client: shows the one call view above every route, keeps the screen on meanwhile, and
 * holds the busy flag that the account switch, adding an account, the message sound and the chat's
 * call tool read.
 */
export class ZorvikLiveClient implements CallClientPort {
  /** The process's client, once the shell made it; a reader that finds none takes it as not busy. */
  static instance: ZorvikLiveClient | null = null;

  busy = false;
  view: SingleRoomState | null = null;
  private unmount: (() => void) | null = null;
  private stopVisibility: (() => void) | null = null;
  private readonly layer: RootLayer;
  private readonly wakeLock: NonNullable<LiveClientDeps['wakeLock']>;

  constructor(private readonly deps: LiveClientDeps) {
    this.layer = deps.layer ?? rootLayer;
    this.wakeLock = deps.wakeLock ?? new ScreenWakeLock();
    makeObservable(this, { busy: observable, view: observableRef, start: action, close: action });
  }

  get canShow(): boolean {
    return this.layer.attached;
  }

  start(options: CallStartOptions): void {
    if (this.busy) return;
    // A group call has no view here: it leaves the client free.
    if (options.callObj !== CallObj.single) return;
    this.busy = true;
    // Dropping the focus closes an open keyboard.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const log = this.deps.log ?? (() => {});
    const view = new SingleRoomState(
      options,
      () => {
        options.hooks.onClose?.();
        this.close();
      },
      { log, afterFrame: this.deps.afterFrame ?? ((fn) => void afterNextFrame(fn)) },
      this.deps.media,
      this.deps.timers,
    );
    this.view = view;
    this.unmount = this.layer.mount(CALL_LAYER_KEY, <SingleRoomView state={view} />);
    this.wakeLock.set(true);
    this.stopVisibility = this.wakeLock.followVisibility?.() ?? null;
    view.open();
  }

  close(): void {
    const view = this.view;
    this.view = null;
    this.unmount?.();
    this.unmount = null;
    this.busy = false;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.wakeLock.set(false);
    // Leaving the room is not awaited by whoever closed the view.
    if (view) void view.dispose().catch((e: unknown) => this.deps.log?.(`leaving the call room failed: ${String(e)}`));
  }

  /** The state of the shown call, or null. */
  get state(): CallState | null {
    return this.view?.callState ?? null;
  }
}
