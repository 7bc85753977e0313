import type { Db } from '../db.js';
import type { Log } from '../log.js';
import type { StackContext } from '../stack_types.js';
import type { CoreAnswer, RecordText, WireEvent, WireEventKind, WireEventType, WireMethod } from '../../src/im_binding/wire_table.js';
import type { WireRecordName } from '../../src/im_binding/wire_records.js';
import { CoreError, EncodedAnswer, encodePush, encodePushJson, TextPieces, type Gateway, type GatewaySession, type PushFrame } from './gateway.js';
import { CallRooms } from './call_rooms.js';
import { GroupCommit } from './commits.js';
import { noGroups, type GroupDirectory } from './group_directory.js';
import { CoreSessions, tokenEventOf, type Recheck } from './sessions.js';
import { RATE_REFUSED, writeLimitsOf, type WriteKind } from '../write_limits.js';
import { validate, type ArgsOf, type Checked, type FieldSet, type WireBody } from './validators.js';

/** The caller of a method: the signed-in user of the socket's installation. */
export interface Me {
  userID: string;
  platformID: number;
  installationID: string;
  socket: GatewaySession;
}

/** State shared by the method modules of the stand-in IM core. */
export class Core {
  readonly sessions: CoreSessions;
  /** Writes of calls that arrive together, committed together. */
  readonly commits: GroupCommit;
  groups: GroupDirectory = noGroups;
  /** The clock; tests move it. */
  now: () => number = () => Date.now();
  /** The calls known from their signals, whose parties alone get room tokens. */
  readonly calls = new CallRooms(() => this.now());

  constructor(
    readonly db: Db,
    readonly log: Log,
    readonly ctx: StackContext,
  ) {
    this.sessions = new CoreSessions(db);
    this.commits = new GroupCommit(db, ctx.gateway, ctx.wal);
  }

  /** The signed-in caller; identity never comes from the arguments. */
  me(gs: GatewaySession): Me {
    const s = this.sessions.signInOf(gs);
    if (s.state !== 'signedIn') throw new CoreError(1002, 'sign in first');
    const check = this.sessions.hasOwnSignIn(gs) ? this.recheckSocket(gs) : this.recheck(gs.installationID);
    if (check && !check.ok) throw new CoreError(check.code, check.message);
    return { userID: s.userID, platformID: s.platformID, installationID: gs.installationID, socket: gs };
  }

  /** Checks the installation's token; the sockets that lose the sign-in hear why. */
  recheck(installationID: string): Recheck | null {
    const check = this.sessions.recheck(installationID);
    if (check && !check.ok) for (const gs of check.sockets) emit(gs, 'connectListener', { type: tokenEventOf(check.code) });
    return check;
  }

  /** Checks the token of a socket signed in alone; the socket hears why when it loses the sign-in. */
  recheckSocket(gs: GatewaySession): Recheck | null {
    const check = this.sessions.recheckSocket(gs);
    if (check && !check.ok) emit(gs, 'connectListener', { type: tokenEventOf(check.code) });
    return check;
  }

  /** Counts one write of the user; past the kind's rate it is refused before anything is stored. */
  counted(kind: WriteKind, userID: string): void {
    const refusal = writeLimitsOf(this.ctx).take(kind, userID);
    if (refusal) throw new CoreError(RATE_REFUSED, refusal);
  }

  /** Pushes to every signed-in socket of the user, except one. */
  pushUser<K extends WireEventKind>(userID: string, kind: K, payload: WireEvent<K>, except?: GatewaySession): void {
    for (const gs of this.sessions.socketsOfUser(userID)) if (gs !== except) gs.push(kind, payload);
  }

  /** Pushes to the sockets that carry the installation's sign-in. */
  pushInstallation<K extends WireEventKind>(installationID: string, kind: K, payload: WireEvent<K>): void {
    for (const gs of this.sessions.socketsOfInstallation(installationID)) gs.push(kind, payload);
  }

  /** Runs after the answer of the current call has gone out. */
  afterAnswer(fn: () => void): void {
    setImmediate(() => {
      try {
        fn();
      } catch (e) {
        this.log.error('event delivery failed', e);
      }
    });
  }

  /** Address of the uploaded objects. */
  objectBase(): string {
    return `http://${this.ctx.config.host}:${this.ctx.ports.imRest}/object/`;
  }
}

/** A text answer given as the pieces it is made of; the gateway writes it out slice by slice. */
export function textInPieces<N extends WireRecordName>(_name: N, pieces: string[]): RecordText<N> {
  return new TextPieces(pieces) as unknown as RecordText<N>;
}

/**
 * A record answer whose text's JSON literal (`JSON.stringify(text)`) is at hand already: the answer
 * frame takes the literal as it is instead of encoding the text again.
 */
export function answerLiteral<N extends WireRecordName>(_name: N, literal: string): RecordText<N> {
  return new EncodedAnswer(literal) as unknown as RecordText<N>;
}

/**
 * Encodes one event whose payload data is given as its JSON text (`dataJson`, the text of a value the
 * table allows for the type): the same frame as `encodeEvent` of the decoded value.
 */
export function encodeEventJson<K extends WireEventKind>(kind: K, type: WireEventType<K>, dataJson: string): PushFrame {
  return encodePushJson(kind, type, dataJson);
}

/** Encodes one event of the channel's table once, for `pushFrame` to as many sockets as hear it. */
export function encodeEvent<K extends WireEventKind>(kind: K, payload: WireEvent<K>): PushFrame {
  return encodePush(kind, payload);
}

/** Pushes one event of the channel's table to one socket. */
export function emit<K extends WireEventKind>(gs: GatewaySession, kind: K, payload: WireEvent<K>): void {
  gs.push(kind, payload);
}

/**
 * Defines a method of the channel's table: its validator (keys and values checked against the
 * table), and its handler, which takes the validated arguments and must answer in the table's shape.
 */
export function methods(gateway: Gateway) {
  return <M extends WireMethod, const S extends FieldSet>(
    name: M,
    fields: S & Checked<S, WireBody<M>>,
    handler: (gs: GatewaySession, args: ArgsOf<S>) => CoreAnswer<M> | Promise<CoreAnswer<M>>,
  ) => gateway.define(name, (gs, args) => handler(gs, validate(fields, args)));
}

const cores = new WeakMap<StackContext, Core>();

export function coreOf(ctx: StackContext): Core {
  let c = cores.get(ctx);
  if (!c) {
    c = new Core(ctx.db, ctx.log, ctx);
    cores.set(ctx, c);
  }
  return c;
}
