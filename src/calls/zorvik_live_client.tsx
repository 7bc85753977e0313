import { action, makeObservable, observable, observableRef } from 'mobx';
import { afterNextFrame } from '../platform/frame';
import { rootLayer, type RootLayer } from '../platform/root_layer';
import { ScreenWakeLock } from '../platform/wake_lock';
import { CallObj, type CallState } from '../common/models/call_models';
import { callClientSlot } from './call_client_slot';
import type { CallClientPort, CallStartOptions } from './call_client_port';
import type { MediaRoomFactory } from './media_room/media_room_port';
import type { SingleRoomState } from './pages/single/single_room_state';
import type { SingleRoomView } from './pages/single/single_room_view';

export const CALL_LAYER_KEY = 'kelvara-call';

/** The call view's parts; the app loads them with the first call, so the start carries none of them. */
export interface CallViews {
  SingleRoomState: typeof SingleRoomState;
  SingleRoomView: typeof SingleRoomView;
}

const loadCallViews = (): Promise<CallViews> =>
  Promise.all([import('./pages/single/single_room_state'), import('./pages/single/single_room_view')]).then(([state, view]) => ({
    SingleRoomState: state.SingleRoomState,
    SingleRoomView: view.SingleRoomView,
  }));

export interface LiveClientDeps {
  layer?: RootLayer;
  media: MediaRoomFactory;
  wakeLock?: { set(wanted: boolean): void; followVisibility?(): () => void };
  log?: (line: string) => void;
  afterFrame?: (fn: () => void) => void;
  timers?: { setInterval: (fn: () => void, ms: number) => unknown; clearInterval: (h: unknown) => void };
  /** The view's parts at hand (tests), or how to load them; loaded with the first call by default. */
  views?: CallViews | (() => Promise<CallViews>);
}

let shownClient: ZorvikLiveClient | null = null;

/**
 * The call client: shows the one call view above every route, keeps the screen on meanwhile, and
 * holds the busy flag that the account switch, adding an account, the message sound and the chat's
 * call tool read.
 */
export class ZorvikLiveClient implements CallClientPort {
  /** The process's client, once the shell made it; a reader that finds none takes it as not busy. */
  static get instance(): ZorvikLiveClient | null {
    return shownClient;
  }

  static set instance(client: ZorvikLiveClient | null) {
    shownClient = client;
    callClientSlot.current = client;
  }

  busy = false;
  view: SingleRoomState | null = null;
  private unmount: (() => void) | null = null;
  private stopVisibility: (() => void) | null = null;
  /** Counts the calls started, so a view whose code arrives after its call was closed is not shown. */
  private generation = 0;
  private readonly layer: RootLayer;
  private readonly wakeLock: NonNullable<LiveClientDeps['wakeLock']>;

  constructor(private readonly deps: LiveClientDeps) {
    this.layer = deps.layer ?? rootLayer;
    this.wakeLock = deps.wakeLock ?? new ScreenWakeLock();
    makeObservable<ZorvikLiveClient, 'show'>(this, { busy: observable, view: observableRef, start: action, close: action, show: action });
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
    const views = this.deps.views ?? loadCallViews;
    if (typeof views !== 'function') {
      this.show(options, views);
      return;
    }
    const generation = ++this.generation;
    views().then(
      (loaded) => {
        if (this.generation === generation && this.busy) this.show(options, loaded);
      },
      (e: unknown) => {
        this.deps.log?.(`the call view did not load: ${String(e)}`);
        if (this.generation !== generation) return;
        options.hooks.onClose?.();
        this.close();
      },
    );
  }

  private show(options: CallStartOptions, views: CallViews): void {
    const log = this.deps.log ?? (() => {});
    const view = new views.SingleRoomState(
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
    const View = views.SingleRoomView;
    this.unmount = this.layer.mount(CALL_LAYER_KEY, <View state={view} />);
    this.wakeLock.set(true);
    this.stopVisibility = this.wakeLock.followVisibility?.() ?? null;
    view.open();
  }

  close(): void {
    this.generation++;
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
