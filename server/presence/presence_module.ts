import type { StackModule } from '../stack_types.js';
import { imUser } from '../account/auth.js';
import { envelopeScope, route, textList } from '../account/envelope.js';
import { coreOf } from '../core/core.js';
import { lastOnlineTimes, recordLastOnline } from './last_online_store.js';

/** The presence service: last-online times, for signed-in users (IM token). */
export const presenceModule: StackModule = (ctx) => {
  const { db } = ctx;
  const core = coreOf(ctx);
  // Only sockets that carry a sign-in count: anyone may open a socket under an installation ID.
  core.sessions.onSignedInClosed = (userID) => recordLastOnline(db, userID);

  function onlineUsers(): Set<string> {
    const out = new Set<string>();
    for (const s of ctx.gateway.openSessions) {
      const userID = core.sessions.userOf(s);
      if (userID) out.add(userID);
    }
    return out;
  }

  envelopeScope(ctx.apps.presence, ctx.log, (scope) => {
    route(scope, '/last-online', async (req, body) => {
      imUser(db, req);
      const ids = [...new Set(textList(body(), 'userIDs', 100).filter((id) => id !== ''))];
      return lastOnlineTimes(db, ids, onlineUsers());
    });
  });
};
