/*
 * Runs the signaling around a call: it sends invite, accept, reject, cancel and hang-up messages,
 * opens the call view and stores call records in the chat. Dials and received signals become
 * events for two state machines, whose effects are carried out here as sends, timers and emitted
 * `CallEvent`s. `signalingSubject` feeds both the open view and `onSignalingEvent`, which passes
 * rejections, cancellations and time-outs on to `recordSubject`; that subject's subscriber writes
 * the record. `onInitLive` makes these subscriptions, so it has to run before events can have an
 * effect here.
 */
import { Subject } from 'rxjs';
import { OfflinePushInfo, type Message, type PublicUserInfo, type UserInfo } from '../im_binding/models';
import type { JsonMap } from '../im_binding/models/json';
import type { SoundPlayer } from '../platform/ports/sound_port';
import { Scope } from '../platform/scope';
import {
  CallEvent,
  CallObj,
  CallSignalType,
  CallState,
  CallType,
  InvitationInfo,
  SignalingInfo,
  callSignalData,
  signalPeer,
  type RecoveryPhase,
  type SignalingMessageEvent,
} from '../common/models/call_models';
import type { SignalingCertificate } from '../common/models/signaling_certificate';
import { PublicUserInfoExt } from '../common/models/public_user_info_ext';
import { sprintf } from '../common/res/text_format';
import { tr } from '../common/res/translate';
import { MessageMangerExt, callRecordDescription } from '../common/utils/message_manager_ext';
import { seconds2HMS } from '../common/utils/time_labels';
import type { CallClientPort, CallHooks } from './call_client_port';
import { systemClock, type CallClock } from './utils/call_clock';
import { CallInvitationGuard } from './utils/call_invitation_guard';
import { idleIncoming, incomingStep, type IncomingEvent, type IncomingState } from './utils/incoming_presentation';
import {
  OFFER_INTERVAL_MS,
  OFFER_SEND_LIMIT_MS,
  idleOutgoing,
  confirmFor,
  outgoingStep,
  type OutgoingEvent,
  type OutgoingState,
} from './utils/outgoing_invitation';

export const RING_ASSET = 'assets/audio/live_ring.wav';

/** What the signaling uses of the IM core. */
export interface LiveCore {
  /** The signed-in user, or undefined before sign-in. */
  userID(): string | undefined;
  createCustomMessage(data: string, description: string, extension: string): Promise<Message>;
  sendMessage(message: Message, offlinePushInfo: OfflinePushInfo, userID: string, options: { groupID: string; isOnlineOnly: boolean }): Promise<Message>;
  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message>;
  selfNickname(): Promise<string | undefined>;
  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
}

export interface ZorvikLiveDeps {
  core: () => LiveCore;
  getTokenForRTC: (roomID: string, identity: string) => Promise<SignalingCertificate>;
  client: () => CallClientPort;
  sound: SoundPlayer;
  toast: (text: string) => void;
  log: (line: string, functionName?: string) => void;
  platform: () => number;
  newRoomID: () => string;
  clock?: CallClock;
}

/** A failure whose code, read as a decimal number, is 1302 (the peer blocked the caller). */
function isBlockedError(error: unknown): boolean {
  // The code must be a string that is a whole number in full. ' 1302 ' and '+1302' match; '1302x'
  // does not, though `parseInt` alone would accept it, and neither does a code held as a number.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[+-]?\d+$/.test(code.trim()) && Number.parseInt(code.trim(), 10) === 1302;
}

/**
 * Settles with the work or rejects after `ms`, whichever comes first. The work itself is not
 * stopped: a send that finishes late may still have gone out, and its result is ignored because
 * the promise has settled. The timer is cleared on both outcomes of the work.
 */
function withLimit<T>(work: Promise<T>, ms: number, clock: CallClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('offer send timed out')), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The call signaling of the IM controller: places calls and keeps offering them, screens and
 * presents incoming ones, answers the view's hooks and writes the call record of every ended call.
 * Both directions are state machines (`outgoingStep`, `incomingStep`) driven here on one clock.
 */
export class ZorvikLive {
  /** Events for the open call view. */
  readonly signalingSubject = new Subject<CallEvent>();
  /** Events that end a call on this side; each writes a call record. */
  readonly recordSubject = new Subject<CallEvent>();
  readonly invitationGuard: CallInvitationGuard;
  /** The open chat's handler of call records; when empty the event is dropped. */
  onSignalingMessage: ((event: SignalingMessageEvent) => void) | null = null;

  private readonly clock: CallClock;
  private outgoing: OutgoingState = idleOutgoing;
  private incoming: IncomingState = idleIncoming;
  private retryTimer: unknown = null;
  private ringTimer: unknown = null;
  /** Between `onInitLive` and `onCloseLive`: what the signaling reads. */
  private live: Scope | null = null;
  /**
   * Whether a tone is wanted now. It is kept apart from the player's own flag because loading
   * takes time, and a stop can arrive before the play.
   */
  private soundWanted = false;
  private assetSet: Promise<void> | null = null;

  constructor(private readonly deps: ZorvikLiveDeps) {
    this.clock = deps.clock ?? systemClock;
    this.invitationGuard = new CallInvitationGuard(this.clock);
  }

  private get me(): string | undefined {
    return this.deps.core().userID();
  }

  /** The call client's busy flag. */
  get isBusy(): boolean {
    return this.deps.client().busy;
  }

  /** The outgoing invitation being re-sent (tests and diagnostics). */
  get currentInvite(): SignalingInfo | null {
    return this.outgoing.invite?.info ?? null;
  }

  // ---- life ----

  onInitLive(): void {
    // A second round of subscriptions would write two records for each ended call.
    if (this.live) return;
    const live = (this.live = new Scope());
    live.track(this.signalingSubject.subscribe((e) => this.onSignalingEvent(e)));
    live.track(this.recordSubject.subscribe((e) => void this.insertRecord(e).catch((err: unknown) => this.deps.log(`call record not written: ${String(err)}`))));
  }

  /**
   * The incoming machine is set back directly, as its ring timer has just been cleared. Completing
   * the subject also tells an open view that no more events come, and later calls to `emit` on it
   * do nothing.
   */
  onCloseLive(): void {
    this.cancelRingTimer();
    this.incoming = idleIncoming;
    this.stopInviteRetry();
    this.signalingSubject.complete();
    this.live?.close();
    this.live = null;
    this._stopSound();
  }

  // ---- machines ----

  private dispatchOutgoing(event: OutgoingEvent): void {
    // The next state is stored before the effects run, because effects come back in here: starting
    // the timer makes an attempt at once, and a time-out event is handled synchronously and stops
    // the offers. With the old state still in place, the nested step would start from outdated
    // data and its result would be overwritten.
    const [next, effects] = outgoingStep(this.outgoing, event);
    this.outgoing = next;
    for (const effect of effects) {
      switch (effect.type) {
        case 'stopRetryTimer':
          if (this.retryTimer !== null) this.clock.clearInterval(this.retryTimer);
          this.retryTimer = null;
          break;
        case 'startRetryTimer': {
          const info = effect.info;
          // The interval is stored before the first attempt, so a stop that this attempt causes
          // finds the handle. The direct call puts the first offer at 0 s and not at the first
          // tick.
          this.retryTimer = this.clock.setInterval(() => this.attempt(info), OFFER_INTERVAL_MS);
          this.attempt(info);
          break;
        }
        case 'sendOffer':
          // A failed or timed-out send ends the same way as a good one: `offerSettled` frees the
          // machine for the next tick. Without the limit, one hanging send would hold back all
          // further offers. A missing callee also lands in the catch, since `sendSignal` is async.
          void withLimit(this.sendSignal(CallSignalType.invite, effect.info, effect.info.invitation.inviteeUserIDList?.[0], { phase: 'offer' }), OFFER_SEND_LIMIT_MS, this.clock)
            .catch(() => undefined)
            .then(() => this.dispatchOutgoing({ type: 'offerSettled' }));
          break;
        case 'timeout':
          this.emit(this.signalingSubject, new CallEvent(CallState.timeout, effect.info));
          break;
      }
    }
  }

  private attempt(info: SignalingInfo): void {
    this.dispatchOutgoing({ type: 'attempt', info, now: this.clock.now() });
  }

  private dispatchIncoming(event: IncomingEvent): void {
    const [next, effects] = incomingStep(this.incoming, event, this.invitationGuard);
    this.incoming = next;
    for (const effect of effects) {
      switch (effect.type) {
        case 'answerReady':
          void this.answerReady(effect.roomID, effect.sender).catch(() => undefined);
          break;
        case 'sendReady':
          void this.sendSignal(CallSignalType.invite, effect.info, effect.sender, { phase: 'ready' }).catch(() => undefined);
          break;
        case 'present': {
          // There is one ring timer at a time. It starts before the event goes out, so an ending
          // that comes while the event is handled can already cancel it.
          this.cancelRingTimer();
          const roomID = effect.info.invitation.roomID ?? '';
          this.ringTimer = this.clock.setTimeout(() => {
            // The timer has fired, so its handle is dropped before the dispatch, whose effects may
            // call `cancelRingTimer`.
            this.ringTimer = null;
            this.dispatchIncoming({ type: 'ringElapsed', roomID });
          }, effect.ringMs);
          this.receiveNewInvitation(effect.info);
          break;
        }
        case 'cancelRing':
          this.cancelRingTimer();
          break;
        case 'ringTimeout':
          this.emit(this.signalingSubject, new CallEvent(CallState.timeout, effect.info));
          break;
      }
    }
  }

  private cancelRingTimer(): void {
    if (this.ringTimer !== null) this.clock.clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private emit(subject: Subject<CallEvent>, event: CallEvent): void {
    if (!subject.closed && !subject.isStopped) subject.next(event);
  }

  /** The bookkeeping of every answer or end: the guard remembers the room; its ring and retry stop. */
  _rememberEndedInvite(info: SignalingInfo): void {
    const roomID = info.invitation.roomID;
    if (!roomID) return;
    this.dispatchIncoming({ type: 'ended', roomID });
    // Only the offers for this very room stop. Ending a received call in room-1 leaves offers for
    // room-2 running.
    if (this.outgoing.invite?.info.invitation.roomID === roomID) this.stopInviteRetry();
  }

  _startInviteRetry(info: SignalingInfo): void {
    this.dispatchOutgoing({ type: 'start', info, now: this.clock.now() });
  }

  private stopInviteRetry(): void {
    this.dispatchOutgoing({ type: 'stop' });
  }

  // ---- sending ----

  private async sendSignal(
    type: number,
    info: SignalingInfo,
    to: string | undefined,
    options: { phase?: RecoveryPhase; expiresAt?: number; description?: string } = {},
  ): Promise<Message> {
    if (!to) throw new Error('the signal has no receiver');
    const core = this.deps.core();
    const inv = info.invitation;
    const message = await core.createCustomMessage(callSignalData(type, inv, options.phase, options.expiresAt), options.description ?? '', inv.signalMediaType);
    return core.sendMessage(message, new OfflinePushInfo(), to, { groupID: '', isOnlineOnly: true });
  }

  private peerOf(info: SignalingInfo): string | undefined {
    return signalPeer(info.invitation, this.me);
  }

  // ---- the caller ----

  /** Builds the invitation and asks the call client for the view; never waits for the call. */
  async call(type: CallType, inviteeIDs: string[]): Promise<void> {
    const me = this.me;
    // The call view needs the layer above the routes; before the app is up there is nothing to dial from.
    if (!me || inviteeIDs.length === 0 || !this.deps.client().canShow) return;
    const invitation = new InvitationInfo({
      inviterUserID: me,
      inviteeUserIDList: [...inviteeIDs],
      roomID: this.deps.newRoomID(),
      timeout: 30,
      mediaType: type === CallType.audio ? 'audio' : 'video',
      sessionType: 1,
      platformID: this.deps.platform(),
    });
    // The hooks close over this one object, and `onError` compares it by identity to learn whether
    // offers went out for this call, so it must not be copied on the way.
    const info = new SignalingInfo({ userID: me, invitation });
    this.deps.client().start({
      signaling: this.signalingSubject.asObservable(),
      callObj: CallObj.single,
      callType: type,
      initState: CallState.call,
      inviteeUserIDList: [...inviteeIDs],
      inviterUserID: me,
      roomID: invitation.roomID!,
      hooks: this.outgoingHooks(info),
    });
    return Promise.resolve();
  }

  private outgoingHooks(info: SignalingInfo): CallHooks {
    return {
      onDialSingle: () => this.onDialSingle(info),
      onTapCancel: () => this.onTapCancel(info),
      onTapHangup: (duration, send) => this.onTapHangup(info, duration, send),
      onWaitingAccept: () => this._playSound(),
      onBusyLine: () => this.onBusyLine(),
      onStartCalling: () => {
        // Here the invitation ends, not the call: once talking starts the offers must stop, and
        // the guard remembers the room so that a late invite does not ring.
        this._rememberEndedInvite(info);
        this._stopSound();
      },
      onClose: () => {
        this.stopInviteRetry();
        this._stopSound();
      },
      onError: (error, stack) => this.onError(error, stack, info),
      onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
    };
  }

  /** Sends the "invite" record, starts offering and asks for the room's credentials. */
  async onDialSingle(info: SignalingInfo): Promise<SignalingCertificate> {
    const core = this.deps.core();
    const inv = info.invitation;
    const mediaType = inv.signalMediaType;
    const peer = inv.inviteeUserIDList?.[0];
    if (!peer) throw new Error('the invitation names no callee');
    // The chat record goes first and is awaited. If it is refused, for example with code 1302
    // because the peer blocked the caller, the method ends there: no offer is made and no
    // credentials are asked for.
    const record = await MessageMangerExt.createCallMessage(core, 'invite', mediaType);
    const title = await core.selfNickname();
    const sent = await core.sendMessage(record, new OfflinePushInfo({ title, desc: callRecordDescription('invite', mediaType, null) }), peer, {
      groupID: '',
      isOnlineOnly: false,
    });
    this.onSignalingMessage?.({ message: sent, userID: peer });
    // Offers start before the credentials are requested, so the peer can ring during that request.
    // If the request fails, `onError` finds the running offers and sends a 203.
    this._startInviteRetry(info);
    return this.deps.getTokenForRTC(inv.roomID ?? '', this.me ?? '');
  }

  private async answerReady(roomID: string, sender: string): Promise<void> {
    // Yields nothing if the room, the sender or the time does not fit the running offer. Otherwise
    // the confirm goes out with the caller's own invitation and not with the data the callee
    // echoed.
    const confirm = confirmFor(this.outgoing, roomID, sender, this.clock.now());
    if (!confirm) return;
    await this.sendSignal(CallSignalType.invite, confirm.info, sender, { phase: 'confirmed', expiresAt: confirm.expiresAt });
  }

  /**
   * Offers and tone stop first, then the cancel signal is awaited, and only then is the record
   * written. If the send fails, the promise rejects and there is no record, though the offers stay
   * stopped.
   */
  async onTapCancel(info: SignalingInfo): Promise<boolean> {
    this._rememberEndedInvite(info);
    this._stopSound();
    await this.sendSignal(CallSignalType.cancel, info, this.peerOf(info), { description: tr('cancelled') });
    this.emit(this.recordSubject, new CallEvent(CallState.cancel, info));
    return true;
  }

  async onTapHangup(info: SignalingInfo, duration: number, send: boolean): Promise<void> {
    this._rememberEndedInvite(info);
    if (send) {
      // Not awaited: the local call ends at once even if the signal hangs, and a failed send is
      // swallowed. The record below does not depend on it.
      void this.sendSignal(CallSignalType.hangup, info, this.peerOf(info), { description: sprintf(tr('callDuration'), seconds2HMS(duration)) }).catch(() => undefined);
    }
    this._stopSound();
    this.emit(this.recordSubject, new CallEvent(CallState.hangup, info, duration));
    return Promise.resolve();
  }

  /** Either side of a one-to-one call that timed out tells the peer; not awaited. */
  onTimeoutCancelled(info: SignalingInfo): void {
    this._rememberEndedInvite(info);
    void this.sendSignal(CallSignalType.cancel, info, this.peerOf(info), { description: tr('cancelled') }).catch(() => undefined);
  }

  onBusyLine(): void {
    this._stopSound();
    this.deps.toast(tr('busyVideoCallHint'));
  }

  /**
   * Ends the call after a failure: of the room connection, or of the dial itself. Once offers went
   * out the peer is told with a 203 first, as a time-out does, so its phone stops ringing.
   */
  onError(error: unknown, stack?: string, info?: SignalingInfo): void {
    // Read before `stopInviteRetry`, which clears the running invitation; afterwards the
    // comparison would fail and the peer would get no 203. Calls without `info`, as from the
    // callee's hooks, send none here.
    const offered = info !== undefined && this.outgoing.invite?.info === info;
    this.stopInviteRetry();
    if (offered) this.onTimeoutCancelled(info);
    this.deps.log(`onError=====> ${describeError(error)} ${stack ?? (error instanceof Error ? (error.stack ?? '') : '')}`);
    this.deps.client().close();
    this._stopSound();
    this.deps.toast(tr(isBlockedError(error) ? 'callFail' : 'networkError'));
  }

  async onSyncUserInfo(userID: string): Promise<UserInfo | undefined> {
    const list = await this.deps.core().getUsersInfo([userID]);
    return list.length > 0 ? PublicUserInfoExt.simpleUserInfo(list[0]) : undefined;
  }

  // ---- the callee ----

  async handleCallInvite(signal: JsonMap, info: SignalingInfo, senderID: string | undefined): Promise<void> {
    // The user, the busy flag, the layer's readiness and the time are taken here in one snapshot.
    // The outcome shows up as effects, so the returned promise does not say whether the call rang.
    this.dispatchIncoming({
      type: 'invite',
      signal,
      info,
      sender: senderID,
      me: this.me,
      uiReady: this.deps.client().canShow,
      busy: this.isBusy,
      now: this.clock.now(),
    });
    return Promise.resolve();
  }

  /**
   * This method and the three after it handle the peer's signals. Each closes the invitation
   * before it emits, so offers and ring timer are already off when the view reacts.
   */
  inviteeAccepted(info: SignalingInfo): void {
    this._rememberEndedInvite(info);
    this.emit(this.signalingSubject, new CallEvent(CallState.beAccepted, info));
  }

  inviteeRejected(info: SignalingInfo): void {
    this._rememberEndedInvite(info);
    this.emit(this.signalingSubject, new CallEvent(CallState.beRejected, info));
  }

  invitationCancelled(info: SignalingInfo): void {
    this._rememberEndedInvite(info);
    this.emit(this.signalingSubject, new CallEvent(CallState.beCanceled, info));
  }

  beHangup(info: SignalingInfo): void {
    this._rememberEndedInvite(info);
    this.emit(this.signalingSubject, new CallEvent(CallState.beHangup, info));
  }

  receiveNewInvitation(info: SignalingInfo): void {
    this.emit(this.signalingSubject, new CallEvent(CallState.beCalled, info));
  }

  private incomingHooks(info: SignalingInfo): CallHooks {
    const asMe = () => {
      info.userID = this.me;
    };
    return {
      onTapPickup: () => {
        asMe();
        return this.onTapPickup(info);
      },
      onTapReject: () => {
        asMe();
        return this.onTapReject(info);
      },
      onTapHangup: (duration, send) => {
        asMe();
        return this.onTapHangup(info, duration, send);
      },
      onError: (error, stack) => this.onError(error, stack),
      onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
    };
  }

  async onTapPickup(info: SignalingInfo): Promise<SignalingCertificate> {
    this._rememberEndedInvite(info);
    this._stopSound();
    // The accept goes out before credentials are asked for. If it fails, no token is requested and
    // whoever called the hook gets the error. No record is written, as the call is only starting.
    await this.sendSignal(CallSignalType.accept, info, info.invitation.inviterUserID, { description: tr('pickUp') });
    return this.deps.getTokenForRTC(info.invitation.roomID ?? '', this.me ?? '');
  }

  async onTapReject(info: SignalingInfo): Promise<void> {
    this._rememberEndedInvite(info);
    this._stopSound();
    await this.sendSignal(CallSignalType.reject, info, this.peerOf(info), { description: tr('rejected') });
    this.emit(this.recordSubject, new CallEvent(CallState.reject, info));
  }

  private onSignalingEvent(event: CallEvent): void {
    switch (event.state) {
      case CallState.beCalled:
        this.present(event.data);
        break;
      // These two endings came from the peer, who already knows, so only the record is written and
      // no signal goes back.
      case CallState.beRejected:
      case CallState.beCanceled:
        this.emit(this.recordSubject, event);
        this._stopSound();
        break;
      case CallState.timeout:
        this.emit(this.recordSubject, event);
        this._stopSound();
        // A group call's time-out is recorded but sends nothing to anyone.
        if (event.data.invitation.sessionType === 1) this.onTimeoutCancelled(event.data);
        break;
      // These states only silence the tone; nothing is recorded from them at this point.
      case CallState.beAccepted:
      case CallState.beHangup:
      case CallState.otherReject:
      case CallState.otherAccepted:
        this._stopSound();
        break;
      default:
        break;
    }
  }

  private present(info: SignalingInfo): void {
    const inv = info.invitation;
    const callObj = inv.sessionType === 1 ? CallObj.single : CallObj.group;
    // Only one-to-one calls have a view: a group invitation neither rings nor opens one.
    if (callObj === CallObj.group) return;
    this._playSound();
    // The view gets its starting state through `initState`, because it can subscribe only while
    // the ring event is already being delivered, and a Subject does not hand that event to a
    // subscriber added meanwhile. A missing media type opens as video here, though the signals
    // call it audio.
    this.deps.client().start({
      signaling: this.signalingSubject.asObservable(),
      callObj,
      callType: inv.mediaType === 'audio' ? CallType.audio : CallType.video,
      initState: CallState.beCalled,
      inviteeUserIDList: [...(inv.inviteeUserIDList ?? [])],
      inviterUserID: inv.inviterUserID ?? '',
      roomID: inv.roomID ?? '',
      hooks: this.incomingHooks(info),
    });
  }

  // ---- records ----

  private async insertRecord(event: CallEvent): Promise<void> {
    const inv = event.data.invitation;
    const me = this.me;
    const duration = event.fields ?? 0;
    // Without a media type the record says "audio", like the signals.
    const mediaType = inv.signalMediaType;
    const inviter = inv.inviterUserID ?? me ?? '';
    const firstInvitee = inv.inviteeUserIDList?.[0] ?? '';
    this.deps.log(
      `end calling and insert message state:${event.state}, mediaType:${mediaType}, inviterUserID:${inviter}, inviteeUserID:${firstInvitee}, groupID:${inv.groupID ?? ''}, duration:${duration}`,
      '_insertMessage',
    );
    const core = this.deps.core();
    const message = await MessageMangerExt.createCallMessage(core, event.state, mediaType, duration);
    // The record belongs in the chat with the other side. For a call from 'caller' to 'me', the
    // peer is 'caller' and the record is stored with 'me' as sender; for an own call to 'peer',
    // the first invitee is the peer.
    const peer = inviter === me ? firstInvitee : inviter;
    message.status = 2;
    message.isRead = true;
    // The record is this installation's own: it shows as the user's message on either side of the call.
    const inserted = await core.insertSingleMessageToLocalStorage(message, peer, me ?? inviter);
    this.onSignalingMessage?.({ message: inserted, userID: peer });
  }

  // ---- ring tone ----

  _playSound(): void {
    // Asking again while the tone plays changes nothing. The wish is checked once more after
    // loading, because `_stopSound` may have run meanwhile; without that check a call already
    // answered could start to ring.
    if (this.soundWanted && this.deps.sound.playing) return;
    this.soundWanted = true;
    const player = this.deps.sound;
    // Loaded once, and later calls wait on the same promise, so loop and volume are set before any
    // play.
    this.assetSet ??= player.setAsset(RING_ASSET).then(() => {
      player.setLoop(true);
      player.setVolume(1);
    });
    // A refused autoplay only means no tone; the call goes on.
    void this.assetSet
      .then(() => (this.soundWanted && !player.playing ? player.play() : undefined))
      .catch(() => undefined);
  }

  _stopSound(): void {
    // Cleared first, even when nothing plays yet, so that a tone still loading does not start.
    this.soundWanted = false;
    if (this.deps.sound.playing) void this.deps.sound.stop().catch(() => undefined);
  }
}

/** An error's text for the log; never a certificate's token. */
function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  const code = (error as { code?: unknown } | null)?.code;
  return code !== undefined ? `error ${String(code)}` : String(error);
}
