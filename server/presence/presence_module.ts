import type { StackModule } from '../stack.js';
import { imUser } from '../account/auth.js';
import { bodyOf, envelopeScope, ok, textList } from '../account/envelope.js';
import { lastOnlineTimes, recordLastOnline, userOfInstallation } from './last_online_store.js';

/** The presence service: last-online times, for signed-in users (IM token). */
export const presenceModule: StackModule = (ctx) => {
  const { db, gateway } = ctx;
  gateway.addHooks({
    onClose: (session) => {
      const userID = userOfInstallation(db, session.installationID);
      if (userID) recordLastOnline(db, userID);
    },
  });

  function onlineUsers(): Set<string> {
    const out = new Set<string>();
    for (const s of gateway.openSessions) {
      const userID = userOfInstallation(db, s.installationID);
      if (userID) out.add(userID);
    }
    return out;
  }

  envelopeScope(ctx.apps.presence, ctx.log, (scope) => {
    scope.post('/last-online', async (req) => {
      imUser(db, req);
      const ids = [...new Set(textList(bodyOf(req), 'userIDs', 100).filter((id) => id !== ''))];
      return ok(lastOnlineTimes(db, ids, onlineUsers()));
    });
  });
};
