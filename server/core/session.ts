import { checkImToken, kickOtherTokens, tokenDigest, TokenError } from '../store/tokens.js';
import { IDLE_CLOSE_CODE } from '../../src/platform/channel_frames.js';
import { stackLimits } from '../config.js';
import type { StackModule } from '../stack_types.js';
import { custom, id, integer, text } from './validators.js';
import { coreOf, type Core, emit, methods } from './core.js';
import { CoreError, type GatewaySession } from './gateway.js';
import { presentedTokenDigest } from './presented_token.js';

const TOKEN_RECHECK_MS = 15_000;

/** Login status as the binding reads it. */
export const LoginStatus = { signedOut: 1, signedIn: 3 } as const;

/** What a real core reports after it (re)connects: the connection, then a full sync. */
function connected(gs: GatewaySession) {
  emit(gs, 'connectListener', { type: 'onConnecting' });
  emit(gs, 'connectListener', { type: 'onConnectSuccess' });
}

function synced(gs: GatewaySession) {
  emit(gs, 'conversationListener', { type: 'onSyncServerStart', data: false });
  emit(gs, 'conversationListener', { type: 'onSyncServerProgress', data: 100 });
  emit(gs, 'conversationListener', { type: 'onSyncServerFinish', data: false });
}

function onOpen(core: Core, gs: GatewaySession) {
  // A socket without the sign-in's token starts signed out; a login on it signs in as usual.
  if (!core.sessions.opened(gs, presentedTokenDigest())) return;
  const check = core.recheck(gs.installationID);
  if (!check || !check.ok) return;
  // A socket that came back under a running page: its listeners are there already.
  connected(gs);
  synced(gs);
}

function login(core: Core, gs: GatewaySession, { userID, token }: { userID: string; token: unknown }) {
  const sock = core.sessions.socket(gs);
  if (!sock.initialized) throw new CoreError(1001, 'call initSDK first');
  const check = checkImToken(core.db, token);
  if (!check.ok) throw new CoreError(check.code, check.message);
  if (check.userID !== userID) throw new CoreError(TokenError.invalid, 'token belongs to another user');
  const inst = gs.installationID;
  const current = core.sessions.signIn(inst);
  // An installation ID is no secret: a socket that never proved the installation's token signs in
  // alone and leaves the installation's sign-in, and the sockets that carry it, as they are.
  // The same user signing in again on the installation replaces its sign-in as before.
  const ownPlatform = sock.platformID || current.platformID;
  const alone =
    current.state === 'signedIn' && !core.sessions.carriesInstallation(gs) && !(current.userID === userID && current.platformID === ownPlatform);
  const platformID = alone ? ownPlatform : current.platformID;
  if (check.platformID !== platformID) throw new CoreError(TokenError.invalid, 'token was issued for another platform');
  const kicked = core.sessions.othersOnPlatform(userID, platformID, inst);
  const digest = tokenDigest(token as string);
  const lost = core.db.transaction(() => {
    kickOtherTokens(core.db, userID, platformID, token as string);
    const out = kicked.flatMap((other) => core.sessions.signOut(other)).concat(core.sessions.endOwnSignInsOf(userID, platformID, gs));
    if (alone) {
      core.sessions.signInSocket(gs, platformID, userID, digest);
      return out;
    }
    // Sockets of this installation that carried the sign-in this login replaces.
    return out.concat(core.sessions.completeSignIn(gs, platformID, userID, digest));
  })();
  for (const other of lost) emit(other, 'connectListener', { type: 'onKickedOffline' });
  sock.syncPending = false;
  core.afterAnswer(() => {
    for (const s of alone ? [gs] : core.sessions.socketsOfInstallation(inst)) {
      connected(s);
      synced(s);
    }
  });
  return null;
}

/**
 * The core's own state for one installation: initialization, sign-in, sign-out and the
 * registration of the listeners. After every connect the connection and sync events follow.
 */
export const coreSessionModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { gateway } = ctx;
  const define = methods(ctx.gateway);
  // A socket that never signs in holds the stack's resources for nobody: it is closed after a grace.
  const grace = stackLimits(ctx.config).signInGraceMs;
  const unsigned = new Map<GatewaySession, NodeJS.Timeout>();
  ctx.onStop(() => {
    for (const t of unsigned.values()) clearTimeout(t);
  });
  gateway.addHooks({
    onOpen: (gs) => {
      onOpen(core, gs);
      const t = setTimeout(() => {
        unsigned.delete(gs);
        if (core.sessions.signInOf(gs).state !== 'signedIn') gs.close(IDLE_CLOSE_CODE, 'not signed in');
      }, grace);
      t.unref();
      unsigned.set(gs, t);
    },
    onClose: (gs) => {
      clearTimeout(unsigned.get(gs));
      unsigned.delete(gs);
      core.sessions.closed(gs);
    },
  });
  // Tokens also end elsewhere (a sign-in on another device, a password change): idle sockets hear it too.
  // A busy database must not take the process down: a failed check is logged, the next round repeats it.
  const timer = setInterval(() => {
    try {
      for (const inst of core.sessions.connectedInstallations()) {
        try {
          core.recheck(inst);
        } catch (e) {
          ctx.log.error('token recheck failed', e);
        }
      }
      for (const gs of core.sessions.socketsWithOwnSignIn()) {
        try {
          core.recheckSocket(gs);
        } catch (e) {
          ctx.log.error('token recheck failed', e);
        }
      }
    } catch (e) {
      ctx.log.error('token recheck failed', e);
    }
  }, TOKEN_RECHECK_MS);
  timer.unref();
  ctx.onStop(() => clearInterval(timer));

  define('initSDK', { platformID: integer({ min: 1, max: 100 }) }, (gs, { platformID }) => {
    const sock = core.sessions.socket(gs);
    core.sessions.setPlatform(gs.installationID, platformID);
    sock.initialized = true;
    sock.platformID = platformID;
    if (core.sessions.signInOf(gs).state === 'signedIn') {
      // A page that reloaded under a live sign-in: its listeners are registered after this answer.
      sock.syncPending = true;
      core.afterAnswer(() => connected(gs));
    }
    return true;
  });

  // The token is checked as a whole by the token store, whatever its type.
  define('login', { userID: id(), token: custom((a, k) => a[k]) }, (gs, args) => login(core, gs, args));

  define('logout', {}, (gs) => {
    // Only a socket that carries the sign-in may end it.
    if (core.sessions.hasOwnSignIn(gs)) core.sessions.endOwnSignIn(gs);
    else if (core.sessions.signInOf(gs).state === 'signedIn') core.sessions.signOut(gs.installationID);
    return null;
  });

  define('getLoginStatus', {}, (gs) => {
    if (core.sessions.signInOf(gs).state !== 'signedIn') return LoginStatus.signedOut;
    const check = core.sessions.hasOwnSignIn(gs) ? core.sessions.recheckSocket(gs) : core.sessions.recheck(gs.installationID);
    return check && check.ok ? LoginStatus.signedIn : LoginStatus.signedOut;
  });

  define('setConversationListener', {}, (gs) => {
    const sock = core.sessions.socket(gs);
    if (sock.syncPending && core.sessions.signInOf(gs).state === 'signedIn') {
      sock.syncPending = false;
      core.afterAnswer(() => synced(gs));
    }
    return null;
  });
  const registrations = ['setUserListener', 'setAdvancedMsgListener', 'setCustomBusinessListener', 'setFriendListener', 'setGroupListener'] as const;
  for (const name of registrations) {
    define(name, {}, () => null);
  }

  define('updateFcmToken', { fcmToken: text({ max: 4096 }) }, (gs) => {
    core.me(gs);
    return null;
  });
  // Client log lines may hold anything the user typed; the stand-in keeps none of them.
  define('logs', {}, () => null);
};
