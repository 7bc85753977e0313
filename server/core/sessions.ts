import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { getCoreSession, otherSignedIn, saveCoreSession } from '../store/core_sessions.js';
import { checkImTokenDigest, TokenError } from '../store/tokens.js';
import type { GatewaySession } from './gateway.js';

/** The sign-in state of one installation: signed out, or signed in as a user on a platform. */
export type SignIn = { state: 'signedOut'; platformID: number } | SignedIn;
type SignedIn = { state: 'signedIn'; platformID: number; userID: string; tokenDigest: string };

interface SocketState {
  /** initSDK was called on this socket. */
  initialized: boolean;
  /** The sync events wait for the conversation listener of a page that resumed a sign-in. */
  syncPending: boolean;
  /** Users whose online status this socket follows. */
  subscriptions: Set<string>;
  /** Digest of the token this socket proved; it carries the installation's sign-in while that has the same digest. */
  tokenDigest: string;
  /** The user this socket is counted under ('' while it carries no sign-in). */
  user: string;
  /**
   * A sign-in of this socket alone: a login on a socket that never proved the installation's token,
   * while the installation is signed in, must leave that sign-in and its sockets alone.
   */
  own: SignedIn | null;
  /** The platform that initSDK gave on this socket (0 before). */
  platformID: number;
}

export type Recheck = { ok: true } | { ok: false; code: number; message: string; sockets: GatewaySession[] };

const noSockets: ReadonlySet<GatewaySession> = new Set();

/** Why a resumed session lost its sign-in, as the connect listener's event type. */
export function tokenEventOf(code: number): 'onUserTokenExpired' | 'onKickedOffline' | 'onUserTokenInvalid' {
  if (code === TokenError.expired) return 'onUserTokenExpired';
  if (code === TokenError.kickedOut) return 'onKickedOffline';
  return 'onUserTokenInvalid';
}

function sameDigest(a: string, b: string): boolean {
  if (a === '' || a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * Installations and their sockets. The sign-in belongs to the installation (kept in the database,
 * so it survives reconnects and restarts); a socket carries it only after proving its token, since
 * an installation ID is no secret.
 */
export class CoreSessions {
  private readonly installs = new Map<string, SignIn>();
  private readonly sockets = new Map<GatewaySession, SocketState>();
  private readonly byUser = new Map<string, Set<GatewaySession>>();
  /** Sockets by installation, so that finding an installation's sockets does not walk every socket. */
  private readonly byInstallation = new Map<string, Set<GatewaySession>>();
  /** Called when a user's set of signed-in platforms may have changed. */
  onPresence: (userID: string) => void = () => undefined;
  /** Called when a socket that carried a sign-in closes. */
  onSignedInClosed: (userID: string) => void = () => undefined;

  constructor(private readonly db: Db) {}

  /** The installation's stored sign-in, whichever socket carries it. */
  signIn(installationID: string): SignIn {
    let s = this.installs.get(installationID);
    if (!s) {
      const row = getCoreSession(this.db, installationID);
      s =
        row && row.userID
          ? { state: 'signedIn', platformID: row.platformID, userID: row.userID, tokenDigest: row.tokenDigest }
          : { state: 'signedOut', platformID: row?.platformID ?? 0 };
      this.installs.set(installationID, s);
    }
    return s;
  }

  /** The sign-in as this socket sees it: the installation's, if the socket proved its token. */
  signInOf(gs: GatewaySession): SignIn {
    const own = this.sockets.get(gs)?.own;
    if (own) return own;
    const s = this.signIn(gs.installationID);
    return this.carries(gs, s) ? s : { state: 'signedOut', platformID: s.platformID };
  }

  socket(gs: GatewaySession): SocketState {
    let st = this.sockets.get(gs);
    if (!st) {
      st = { initialized: false, syncPending: false, subscriptions: new Set(), tokenDigest: '', user: '', own: null, platformID: 0 };
      this.sockets.set(gs, st);
      let same = this.byInstallation.get(gs.installationID);
      if (!same) this.byInstallation.set(gs.installationID, (same = new Set()));
      same.add(gs);
    }
    return st;
  }

  setPlatform(installationID: string, platformID: number): void {
    const s = this.signIn(installationID);
    if (s.state === 'signedOut') {
      this.installs.set(installationID, { state: 'signedOut', platformID });
      saveCoreSession(this.db, { installationID, platformID, userID: '', tokenDigest: '' });
    }
  }

  /** Checks the stored token of a signed-in installation; a failed check signs it out. */
  recheck(installationID: string): Recheck | null {
    const s = this.signIn(installationID);
    if (s.state !== 'signedIn') return null;
    const c = checkImTokenDigest(this.db, s.tokenDigest);
    if (c.ok && c.userID === s.userID) return { ok: true };
    const sockets = this.signOut(installationID);
    return c.ok ? { ok: false, code: TokenError.invalid, message: 'token belongs to another user', sockets } : { ...c, sockets };
  }

  /** Checks the token of a socket's own sign-in; a failed check ends it. */
  recheckSocket(gs: GatewaySession): Recheck | null {
    const st = this.sockets.get(gs);
    const own = st?.own;
    if (!st || !own) return null;
    const c = checkImTokenDigest(this.db, own.tokenDigest);
    if (c.ok && c.userID === own.userID) return { ok: true };
    this.endOwnSignIn(gs);
    return c.ok ? { ok: false, code: TokenError.invalid, message: 'token belongs to another user', sockets: [gs] } : { ...c, sockets: [gs] };
  }

  /** Whether the socket carries the installation's sign-in (rather than one of its own, or none). */
  carriesInstallation(gs: GatewaySession): boolean {
    return this.carries(gs);
  }

  hasOwnSignIn(gs: GatewaySession): boolean {
    return !!this.sockets.get(gs)?.own;
  }

  /** Signs in the socket alone; the installation's sign-in and its other sockets stay as they are. */
  signInSocket(gs: GatewaySession, platformID: number, userID: string, tokenDigest: string): void {
    const st = this.socket(gs);
    const prev = st.own;
    st.own = { state: 'signedIn', platformID, userID, tokenDigest };
    this.refresh(gs);
    if (prev && prev.userID !== userID) this.onPresence(prev.userID);
    this.onPresence(userID);
  }

  endOwnSignIn(gs: GatewaySession): void {
    const st = this.sockets.get(gs);
    const own = st?.own;
    if (!st || !own) return;
    st.own = null;
    this.refresh(gs);
    this.onPresence(own.userID);
  }

  /** Sockets other than `except` signed in alone as the user on the platform; their sign-ins end. */
  endOwnSignInsOf(userID: string, platformID: number, except: GatewaySession): GatewaySession[] {
    const out: GatewaySession[] = [];
    for (const [gs, st] of this.sockets) {
      if (gs !== except && st.own && st.own.userID === userID && st.own.platformID === platformID) out.push(gs);
    }
    for (const gs of out) this.endOwnSignIn(gs);
    return out;
  }

  /** Open sockets signed in alone. */
  socketsWithOwnSignIn(): GatewaySession[] {
    return [...this.sockets.entries()].filter(([gs, st]) => gs.open && st.own).map(([gs]) => gs);
  }

  /**
   * Signs the installation in through the socket `by`, which then carries the sign-in. Answers the
   * sockets that carried the installation's earlier sign-in and lost it.
   */
  completeSignIn(by: GatewaySession, platformID: number, userID: string, tokenDigest: string): GatewaySession[] {
    const installationID = by.installationID;
    const prev = this.signIn(installationID);
    const before = this.socketsOfInstallation(installationID);
    this.installs.set(installationID, { state: 'signedIn', platformID, userID, tokenDigest });
    saveCoreSession(this.db, { installationID, platformID, userID, tokenDigest });
    this.socket(by).tokenDigest = tokenDigest;
    this.socket(by).own = null;
    for (const gs of [...before, by]) this.refresh(gs);
    if (prev.state === 'signedIn' && prev.userID !== userID) this.onPresence(prev.userID);
    this.onPresence(userID);
    return before.filter((gs) => !this.carries(gs));
  }

  /** Signs the installation out; answers the sockets that carried its sign-in. */
  signOut(installationID: string): GatewaySession[] {
    const prev = this.signIn(installationID);
    if (prev.state !== 'signedIn') return [];
    const carried = this.socketsOfInstallation(installationID);
    this.installs.set(installationID, { state: 'signedOut', platformID: prev.platformID });
    saveCoreSession(this.db, { installationID, platformID: prev.platformID, userID: '', tokenDigest: '' });
    for (const gs of carried) this.refresh(gs);
    this.onPresence(prev.userID);
    return carried;
  }

  /** Other installations where the user is signed in on this platform. */
  othersOnPlatform(userID: string, platformID: number, except: string): string[] {
    return otherSignedIn(this.db, userID, platformID, except);
  }

  /**
   * A new socket. It carries the installation's sign-in only when it presented that sign-in's token;
   * any other socket starts signed out and leaves the sign-in alone. Answers whether it carries it.
   */
  opened(gs: GatewaySession, presentedDigest: string): boolean {
    const st = this.socket(gs);
    const s = this.signIn(gs.installationID);
    if (s.state !== 'signedIn' || !sameDigest(presentedDigest, s.tokenDigest)) return false;
    st.tokenDigest = presentedDigest;
    this.refresh(gs);
    this.onPresence(s.userID);
    return true;
  }

  closed(gs: GatewaySession): void {
    const st = this.sockets.get(gs);
    this.sockets.delete(gs);
    const same = this.byInstallation.get(gs.installationID);
    same?.delete(gs);
    if (same?.size === 0) this.byInstallation.delete(gs.installationID);
    if (!st?.user) return;
    this.detachUser(gs, st.user);
    this.onPresence(st.user);
    this.onSignedInClosed(st.user);
  }

  /** The user whose sign-in the socket carries, or ''. */
  userOf(gs: GatewaySession): string {
    return this.sockets.get(gs)?.user ?? '';
  }

  /** Installations with an open socket that carries their sign-in. */
  connectedInstallations(): string[] {
    return [...new Set([...this.sockets.keys()].filter((gs) => gs.open && this.carries(gs)).map((gs) => gs.installationID))];
  }

  /** Whether the user has a socket that carries a sign-in. */
  isConnected(userID: string): boolean {
    return this.byUser.has(userID);
  }

  /**
   * The user's signed-in sockets, as the set kept here rather than a copy: read on every event for
   * every owner. Pushing to them changes no sign-in; a caller that does must copy it first.
   */
  socketsOfUser(userID: string): ReadonlySet<GatewaySession> {
    return this.byUser.get(userID) ?? noSockets;
  }

  /** The open sockets of the installation that carry its sign-in. */
  socketsOfInstallation(installationID: string): GatewaySession[] {
    return [...(this.byInstallation.get(installationID) ?? [])].filter((gs) => gs.open && this.carries(gs));
  }

  /** Distinct platforms on which the user has a connected, signed-in socket. */
  platformsOf(userID: string): number[] {
    const out = new Set<number>();
    for (const gs of this.byUser.get(userID) ?? []) {
      const s = this.signInOf(gs);
      if (s.state === 'signedIn') out.add(s.platformID);
    }
    return [...out];
  }

  subscribersOf(userID: string): GatewaySession[] {
    return [...this.sockets.entries()].filter(([, st]) => st.subscriptions.has(userID)).map(([gs]) => gs);
  }

  private carries(gs: GatewaySession, s = this.signIn(gs.installationID)): boolean {
    const st = this.sockets.get(gs);
    return !!st && s.state === 'signedIn' && sameDigest(st.tokenDigest, s.tokenDigest);
  }

  /** Files the socket under the user whose sign-in it now carries. */
  private refresh(gs: GatewaySession): void {
    const st = this.sockets.get(gs);
    if (!st) return;
    const s = this.signInOf(gs);
    const want = s.state === 'signedIn' ? s.userID : '';
    if (st.user === want) return;
    if (st.user) this.detachUser(gs, st.user);
    // What the socket followed for the user it no longer speaks for is not its business any more.
    if (st.user) st.subscriptions.clear();
    if (want) this.attachUser(gs, want);
    st.user = want;
  }

  private attachUser(gs: GatewaySession, userID: string) {
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    set.add(gs);
  }

  private detachUser(gs: GatewaySession, userID: string) {
    const set = this.byUser.get(userID);
    if (!set) return;
    set.delete(gs);
    if (set.size === 0) this.byUser.delete(userID);
  }
}
