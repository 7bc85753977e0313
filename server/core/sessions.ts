import type { Db } from '../db.js';
import { getCoreSession, otherSignedIn, saveCoreSession } from '../store/core_sessions.js';
import { checkImTokenDigest, TokenError } from '../store/tokens.js';
import type { GatewaySession } from './gateway.js';

/** The sign-in state of one installation: signed out, or signed in as a user on a platform. */
export type SignIn = { state: 'signedOut'; platformID: number } | { state: 'signedIn'; platformID: number; userID: string; tokenDigest: string };

interface SocketState {
  /** initSDK was called on this socket. */
  initialized: boolean;
  /** The sync events wait for the conversation listener of a page that resumed a sign-in. */
  syncPending: boolean;
  /** Users whose online status this socket follows. */
  subscriptions: Set<string>;
}

/** Why a resumed session lost its sign-in, as the connect listener's event type. */
export function tokenEventOf(code: number): 'onUserTokenExpired' | 'onKickedOffline' | 'onUserTokenInvalid' {
  if (code === TokenError.expired) return 'onUserTokenExpired';
  if (code === TokenError.kickedOut) return 'onKickedOffline';
  return 'onUserTokenInvalid';
}

/**
 * Installations and their sockets. The sign-in belongs to the installation (kept in the database,
 * so it survives reconnects and restarts); a socket only carries it.
 */
export class CoreSessions {
  private readonly installs = new Map<string, SignIn>();
  private readonly sockets = new Map<GatewaySession, SocketState>();
  private readonly byUser = new Map<string, Set<GatewaySession>>();
  /** Called when a user's set of signed-in platforms may have changed. */
  onPresence: (userID: string) => void = () => undefined;

  constructor(private readonly db: Db) {}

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

  socket(gs: GatewaySession): SocketState {
    let st = this.sockets.get(gs);
    if (!st) {
      st = { initialized: false, syncPending: false, subscriptions: new Set() };
      this.sockets.set(gs, st);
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
  recheck(installationID: string): { ok: true } | { ok: false; code: number; message: string } | null {
    const s = this.signIn(installationID);
    if (s.state !== 'signedIn') return null;
    const c = checkImTokenDigest(this.db, s.tokenDigest);
    if (c.ok && c.userID === s.userID) return { ok: true };
    this.signOut(installationID);
    return c.ok ? { ok: false, code: TokenError.invalid, message: 'token belongs to another user' } : c;
  }

  completeSignIn(installationID: string, platformID: number, userID: string, tokenDigest: string): void {
    const prev = this.signIn(installationID);
    if (prev.state === 'signedIn' && prev.userID !== userID) this.signOut(installationID);
    this.installs.set(installationID, { state: 'signedIn', platformID, userID, tokenDigest });
    saveCoreSession(this.db, { installationID, platformID, userID, tokenDigest });
    for (const gs of this.socketsOfInstallation(installationID)) this.attachUser(gs, userID);
    this.onPresence(userID);
  }

  signOut(installationID: string): void {
    const prev = this.signIn(installationID);
    if (prev.state !== 'signedIn') return;
    this.installs.set(installationID, { state: 'signedOut', platformID: prev.platformID });
    saveCoreSession(this.db, { installationID, platformID: prev.platformID, userID: '', tokenDigest: '' });
    for (const gs of this.socketsOfInstallation(installationID)) this.detachUser(gs, prev.userID);
    this.onPresence(prev.userID);
  }

  /** Other installations where the user is signed in on this platform. */
  othersOnPlatform(userID: string, platformID: number, except: string): string[] {
    return otherSignedIn(this.db, userID, platformID, except);
  }

  opened(gs: GatewaySession): void {
    this.socket(gs);
    const s = this.signIn(gs.installationID);
    if (s.state === 'signedIn') {
      this.attachUser(gs, s.userID);
      this.onPresence(s.userID);
    }
  }

  closed(gs: GatewaySession): void {
    this.sockets.delete(gs);
    const s = this.signIn(gs.installationID);
    if (s.state === 'signedIn') {
      this.detachUser(gs, s.userID);
      this.onPresence(s.userID);
    }
  }

  /** Installations with an open socket. */
  connectedInstallations(): string[] {
    return [...new Set([...this.sockets.keys()].filter((gs) => gs.open).map((gs) => gs.installationID))];
  }

  socketsOfUser(userID: string): GatewaySession[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  socketsOfInstallation(installationID: string): GatewaySession[] {
    return [...this.sockets.keys()].filter((gs) => gs.installationID === installationID && gs.open);
  }

  /** Distinct platforms on which the user has a connected, signed-in socket. */
  platformsOf(userID: string): number[] {
    const out = new Set<number>();
    for (const gs of this.byUser.get(userID) ?? []) {
      const s = this.signIn(gs.installationID);
      if (s.state === 'signedIn') out.add(s.platformID);
    }
    return [...out];
  }

  subscribersOf(userID: string): GatewaySession[] {
    return [...this.sockets.entries()].filter(([, st]) => st.subscriptions.has(userID)).map(([gs]) => gs);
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
