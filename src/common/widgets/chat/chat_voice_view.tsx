/*
 * Shows a voice message as a button with a waveform and a time, and plays it on tap. A tap waits
 * for the player's last stop, takes the coordinator's lease, picks the local file or downloads
 * one, then loads and plays it. The player's state and position events write the observables that
 * the two observer components draw from. After each awaited step before playing, the request
 * compares its number with the current generation, because a stop, a newer tap or a disposal may
 * have overtaken it. Media and preloading holds taken at the start are given back on separate
 * paths.
 */
import pauseFill from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playFill from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Message } from '../../../im_binding/models';
import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { WebSoundPlayer } from '../../../platform/ports/sound_port';
import { h, w } from '../../../platform/scale';
import { Scope } from '../../../platform/scope';
import { Config } from '../../config';
import { tr } from '../../res/translate';
import { GeneralPreferences } from '../../services/general_preferences';
import { MediaCache } from '../../services/media_cache';
import { ChatMediaPreloader } from '../../services/media_preload';
import { VoiceMessageCache } from '../../services/voice_message_cache';
import { VoicePlaybackCoordinator } from '../../services/voice_playback_coordinator';
import { isExitFile } from '../../utils/file_util';
import { Logger } from '../../utils/logger';
import { parseSymbol } from '../icons/material_icons';
import { IMViews } from '../im_views';
import { chatSelf } from './chat_self';
import { HtmlVoicePlayer, type VoicePlayer, type VoicePlayerState } from './voice_player';
import { voiceProgress, voiceTimeLabel, waveformBars, waveformSeed } from './voice_waveform';
import css from './chat_voice_view.module.css';

/** What a voice bubble reaches outside itself; tests put fakes in. */
export interface ChatVoiceDeps {
  makePlayer(): VoicePlayer;
  coordinator(): VoicePlaybackCoordinator;
  fileExists(path: string): Promise<boolean>;
  /**
   * Resolves to the path of the downloaded file, which the bubble deletes again if loading or
   * playing fails.
   */
  fetchVoice(url: string, size: number | null | undefined, localPath: string | null | undefined, uuid: string | null | undefined, scope: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  scope(): string;
  /**
   * Takes a hold and returns the function that gives it back.
   */
  holdMedia(): () => void;
  holdPreloading(): () => void;
  /** The alert at a voice's end: the message sound (the web has no system sound). */
  playAlert(): Promise<void>;
  toast(text: string): void;
  log(line: string): void;
}

/**
 * One alert player for all bubbles, made when the first alert sounds.
 */
let alertPlayer: WebSoundPlayer | null = null;

export const chatVoiceDefaults: ChatVoiceDeps = {
  makePlayer: () => new HtmlVoicePlayer(),
  coordinator: () => VoicePlaybackCoordinator.instance,
  fileExists: (path) => isExitFile(path),
  fetchVoice: (url, size, localPath, uuid, scope) => VoiceMessageCache.instance.get(url, size, localPath, uuid, scope),
  deleteFile: async (path) => {
    if (await AppFiles.fs.isFile(path)) await AppFiles.fs.deleteFile(path);
  },
  // Joins server and user, so the same voice requested under another account or server gets a
  // different scope.
  scope: () => `${Config.imApiUrl}|${chatSelf().userID}`,
  holdMedia: () => MediaCache.holdPreview(),
  holdPreloading: () => ChatMediaPreloader.holdForeground(),
  playAlert: async () => {
    const asset = GeneralPreferences.instance.soundAsset;
    // With no sound chosen the alert ends at once, and the bubble goes on to its rewind.
    if (!asset) return;
    alertPlayer ??= new WebSoundPlayer();
    await alertPlayer.setAsset(asset);
    await alertPlayer.play();
  },
  toast: (text) => void IMViews.showToast(text),
  log: (line) => Logger.print(line),
};

/** The voice bubbles' services; tests put fakes in. */
export const ChatVoiceService = new ServiceKey<ChatVoiceDeps>('ChatVoiceService', () => chatVoiceDefaults);

/**
 * The flag is set before the call, so a repeated or nested call does nothing. This lets several
 * exit paths give back the same hold without counting.
 */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/**
 * The playback of one voice bubble. Three guards keep bubbles apart: the coordinator admits one
 * owner at a time, `generation` voids every pending step of an older request of this bubble, and
 * `lastStop` makes a new start wait for the previous stop of this player.
 */
export class VoiceBubble {
  playing = false;
  loading = false;
  positionMs = 0;
  /**
   * Null until a position event has brought the player's own value; until then progress is
   * measured against the message's duration.
   */
  playerDurationMs: number | null = null;

  generation = 0;
  lastStop: Promise<void> = Promise.resolve();
  /**
   * An empty object used for its identity: the coordinator knows the bubble's current start by it.
   * Null when no start holds one.
   */
  lease: object | null = null;
  private releaseMediaHold: (() => void) | null = null;
  /**
   * Lets one `completed` event per playback run `finishPlayback`; the next start clears it.
   */
  private completionHandled = false;
  /**
   * The player's raw flag, which can stay true after completion while `playing` is already false.
   * A tap in that state counts as a stop and not as a new start.
   */
  private lastEventPlaying = false;
  private shown = true;

  get isDisposed(): boolean {
    return !this.shown;
  }
  readonly player: VoicePlayer;
  /** The bubble's life: what it hears of its player ends with it. */
  private readonly life = new Scope();

  constructor(
    /** The row may hand over a newer copy of the same message (a send that completed). */
    public message: Message,
    private readonly d: ChatVoiceDeps = Get.find(ChatVoiceService),
  ) {
    makeObservable<VoiceBubble, 'onState'>(this, {
      playing: observable,
      loading: observable,
      positionMs: observable,
      playerDurationMs: observable,
      setLoading: action,
      onState: action,
    });
    // The player is made along with the bubble, so a bubble needs `dispose` even if it was not
    // tapped.
    this.player = d.makePlayer();
    this.life.track(this.player.onState((s) => this.onState(s)));
    this.life.track(
      this.player.onPosition(
        action((ms: number) => {
          if (!this.shown) return;
          this.positionMs = ms;
          this.playerDurationMs = this.player.durationMs();
        }),
      ),
    );
  }

  /** The message's duration in seconds. */
  get duration(): number {
    return this.message.soundElem?.duration ?? 0;
  }

  get progress(): number {
    // Both sides are in milliseconds: a 65 s message gives 65000 until the player reports its own
    // duration.
    return voiceProgress(this.positionMs, this.playerDurationMs ?? this.duration * 1000);
  }

  get timeLabel(): string {
    // Elapsed time while playing, the full length otherwise, so a loading bubble still shows its
    // length.
    return voiceTimeLabel(this.playing ? this.positionMs / 1000 : this.duration);
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  private onState(s: VoicePlayerState): void {
    if (!this.shown) return;
    this.lastEventPlaying = s.playing;
    // A player may still say `playing` at the end of the file; the bubble treats `completed` as
    // not playing.
    const isPlaying = s.playing && s.processingState !== 'completed';
    if (isPlaying !== this.playing) this.playing = isPlaying;
    if (s.processingState === 'completed' && !this.completionHandled) {
      this.completionHandled = true;
      void this.finishPlayback();
    }
  }

  /** The bubble's tap: start, or stop what is loading or playing. */
  async togglePlayback(): Promise<void> {
    if (this.loading || this.lastEventPlaying) {
      // Captured before the await, since a new tap may store another lease while the stop is
      // pending; the `finally` then gives back this one and leaves the newer alone.
      const token = this.lease;
      try {
        await this.stopForAnotherVoice();
      } finally {
        this.releasePlaybackLease(token);
      }
      return;
    }
    const request = ++this.generation;
    const token = {};
    this.lease = token;
    // The hold of an earlier playback goes first; overwriting the field would lose the function
    // that ends it.
    this.releaseMedia();
    this.releaseMediaHold = once(this.d.holdMedia());
    this.setLoading(true);
    // Pauses preloading just until the voice is loaded, while the media hold above lasts for the
    // whole playback.
    const resume = once(this.d.holdPreloading());
    let fetched: string | null = null;
    const current = () => this.shown && this.generation === request;
    try {
      // Without this wait, a stop still running on the same player could silence the sound about
      // to start.
      await this.lastStop;
      // The callback carries this request's number, so a stop the coordinator sends later cannot
      // hit a newer start. A request overtaken during the wait does not ask for the lease at all.
      const owner = current() ? await this.d.coordinator().activate(token, () => this.stopForAnotherVoice(request)) : false;
      if (!owner || !this.shown || this.generation !== request) {
        resume();
        return;
      }
      this.completionHandled = false;
      const sound = this.message.soundElem;
      let path: string;
      // A file already on the device wins over the download, but its presence is checked, since
      // the message may name a path that does not exist here.
      if (sound?.soundPath && (await this.d.fileExists(sound.soundPath))) path = sound.soundPath;
      else if (!sound?.sourceUrl) throw new Error('Voice message has no playable source');
      else {
        path = await this.d.fetchVoice(sound.sourceUrl, sound.dataSize, sound.soundPath, sound.uuid, this.d.scope());
        // Marks the path as downloaded. The failure branch deletes this one, while a local file
        // chosen above is left in place.
        fetched = path;
      }
      // An overtaken request gives back its preloading hold and nothing else: the stop, newer tap
      // or disposal that raised the generation has already released the media hold.
      if (!current()) {
        resume();
        return;
      }
      await this.player.setFilePath(path);
      if (!current()) {
        resume();
        return;
      }
      this.setLoading(false);
      resume();
      // Awaited so that a rejected play also ends in the `catch` below.
      await this.player.play();
    } catch {
      // Stopping a voice can make its pending load or play reject; such an error belongs to an old
      // request and raises no toast.
      if (!current()) {
        resume();
        return;
      }
      if (fetched) await this.d.deleteFile(fetched).catch(() => undefined);
      // Asked again because deleting the file was awaited, and the bubble may have been stopped or
      // disposed meanwhile.
      if (current()) {
        this.setLoading(false);
        this.releaseMedia();
        this.releasePlaybackLease(token);
        this.d.log('Voice playback failed');
        this.d.toast(tr('语音加载失败，请重试'));
      }
      // Has no effect if the hold was already given back before `play`, thanks to `once`.
      resume();
    }
  }

  /** Stops this bubble; the coordinator passes the request it admitted. */
  async stopForAnotherVoice(expectedRequest?: number): Promise<void> {
    // A stop meant for an older request leaves the newer one running, yet waits for the last stop
    // so the caller does not go on too early.
    if (expectedRequest !== undefined && expectedRequest !== this.generation) {
      await this.lastStop;
      return;
    }
    // Raising the number first makes a `togglePlayback` that is still fetching or loading return
    // at its next check.
    this.generation += 1;
    if (this.shown) this.setLoading(false);
    this.releaseMedia();
    // Stored before it is awaited, so a tap arriving during the stop finds it and waits for it.
    this.lastStop = this.player.stop();
    await this.lastStop;
  }

  async finishPlayback(): Promise<void> {
    // The end of a voice does not raise the generation, so an unchanged number after the alert
    // means that nobody has tapped in between.
    const request = this.generation;
    const token = this.lease;
    try {
      await this.d.playAlert();
      if (!this.shown) {
        if (this.generation === request) {
          this.releaseMedia();
          this.releasePlaybackLease(token);
        }
        return;
      }
      // A tap during the alert has handed the player to another request; stopping and rewinding
      // now would cut that one off.
      if (this.generation !== request) return;
      await this.player.stop();
      await this.player.seek(0);
    } catch {
      // A failing alert or rewind still gives the lease back.
    }
    // The media hold kept in the field may by now belong to a newer playback, so it is released
    // just for the request that finished.
    if (this.generation === request) {
      this.releaseMedia();
      this.releasePlaybackLease(token);
    }
  }

  private releasePlaybackLease(token: object | null): void {
    if (token) this.d.coordinator().release(token);
    // An older caller returning its own token must not wipe the lease of a newer start.
    if (this.lease === token) this.lease = null;
  }

  /**
   * Clearing the field makes a second call harmless and leaves room for the next hold.
   */
  private releaseMedia(): void {
    this.releaseMediaHold?.();
    this.releaseMediaHold = null;
  }

  dispose(): void {
    // Raised so that pending steps of a running request stop at their next check. The player's
    // subscriptions are closed before the player itself, so events from its teardown are not
    // heard.
    this.generation += 1;
    this.shown = false;
    this.releasePlaybackLease(this.lease);
    this.releaseMedia();
    this.life.close();
    this.player.dispose();
  }
}

/**
 * Parsed once when the module loads and shared by all bubbles.
 */
const PLAY = parseSymbol(playFill);
const PAUSE = parseSymbol(pauseFill);

// Accent (button, waveform, label) and bubble colours, sent and received.
const VOICE_SENT = `${css.voice} ${css.sent}`;
const VOICE_RECEIVED = `${css.voice} ${css.received}`;

/** The waveform area: the bubble's width less its padding, the button and the gap. */
export const waveformWidth = (): number => w(220) - w(20) - w(40) - w(10);

/**
 * Reads the progress itself as an observer, so position events redraw it without a prop having to
 * change.
 */
const Waveform = observer(function Waveform(props: { bubble: VoiceBubble; seed: number; color: string }): ReactNode {
  const width = waveformWidth();
  const height = h(25);
  const bars = waveformBars(props.seed, width, height, props.bubble.progress);
  // The played and the unplayed bars are one path each: a bubble in a list then costs two elements, not dozens.
  let played = '';
  let rest = '';
  for (const b of bars) {
    // One vertical stroke: x = 10 from 4 to 20 becomes `M10 4V20`, and the strokes are joined into
    // a single path string.
    const bar = `M${b.x} ${b.y1}V${b.y2}`;
    if (b.played) played += bar;
    else rest += bar;
  }
  // An empty part renders no element at all, so an idle waveform has no played path and a finished
  // one no unplayed path.
  const part = (d: string, isPlayed: boolean) =>
    d !== '' && <path d={d} fill="none" stroke={props.color} strokeOpacity={isPlayed ? 1 : 0.32} strokeWidth={2.2} strokeLinecap="round" data-played={isPlayed} />;
  return (
    <svg data-testid="voice-waveform" width={width} height={height} className={css.waveform} aria-hidden>
      {part(played, true)}
      {part(rest, false)}
    </svg>
  );
});

/** A voice message's bubble: play button, waveform and time. */
export const ChatVoiceView = observer(function ChatVoiceView(props: { message: Message; isISend: boolean }): ReactNode {
  const { message } = props;
  // The initialiser form makes the bubble, and with it the player, on the first render and not on
  // each one.
  const [bubble, setBubble] = useState(() => new VoiceBubble(message));
  // A plain field set during render, so the next tap and the time label use the newest copy while
  // playback goes on undisturbed.
  bubble.message = message;
  useEffect(() => {
    // A remount after a disposal (a strict-mode rehearsal) gets a live bubble again.
    if (bubble.isDisposed) {
      // Setting the new bubble changes the effect's dependency, so the effect runs again and
      // registers the cleanup for it.
      setBubble(new VoiceBubble(message));
      return;
    }
    return () => bubble.dispose();
    // The bubble follows the row's message without being made again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bubble]);
  const playing = bubble.playing;
  const loading = bubble.loading;
  const duration = message.soundElem?.duration ?? 0;
  // Prefers the client message id and falls back to the uuid, so the bars keep their shape across
  // renders.
  const seed = waveformSeed(props.message.clientMsgID, props.message.soundElem?.uuid);
  const label = `${playing ? tr('暂停') : tr('播放')} ${duration}s`;
  const icon = playing ? PAUSE : PLAY;
  return (
    <button
      type="button"
      data-testid="chat-voice"
      data-state={loading ? 'loading' : playing ? 'playing' : 'idle'}
      aria-label={label}
      className={props.isISend ? VOICE_SENT : VOICE_RECEIVED}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers around the bubble.
        e.stopPropagation();
        void bubble.togglePlayback();
      }}
    >
      <span className={css.button}>
        {loading ? (
          <span role="progressbar" className={css.loading} />
        ) : (
          <svg aria-hidden width={w(28)} height={w(28)} viewBox={icon.viewBox} className={css.icon}>
            {icon.paths.map((d, i) => (
              <path key={i} d={d} />
            ))}
          </svg>
        )}
      </span>
      <span className={css.space10} />
      <span className={css.column}>
        <Waveform bubble={bubble} seed={seed} color="currentColor" />
        <span className={css.gap3} />
        <span data-testid="voice-time" className={css.time}>
          {bubble.timeLabel}
        </span>
      </span>
    </button>
  );
});
