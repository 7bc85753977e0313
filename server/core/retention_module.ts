import type { FastifyRequest } from 'fastify';
import type { ServerConversationData } from '../../src/common/rest_table.js';
import { imUser } from '../account/auth.js';
import { badRequest, envelopeScope, forbidden, int, optObject, route, text, textList } from '../account/envelope.js';
import type { Db } from '../db.js';
import type { StackModule } from '../stack_types.js';
import { changeConversation, getConversation } from '../store/conversations.js';
import {
  choicesOf,
  globalSeconds,
  lastSeqBefore,
  ownerConversationCount,
  ownerConversationPage,
  raiseMinSeq,
  retentionCandidates,
  setChoice,
  setGlobalSeconds,
} from '../store/retention.js';
import { accessConversationOf, type ConversationTarget } from './conversation_access.js';
import { coreOf, type Core } from './core.js';
import { CoreError } from './gateway.js';

// The IM server's retention: the REST paths that read and write the settings conversations and page
// the owner's conversations with their minSeq, and the expiry that moves minSeq past expired messages.

export const SETTINGS_ID = 'kelvara_retention_v1';
const DAY = 86_400;
export const MAX_RETENTION_SECONDS = 365 * DAY;
const DEFAULT_SWEEP_MS = 60_000;

/** A retention period: whole days from 0 (off) to 365. */
export function isRetentionPeriod(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_RETENTION_SECONDS && v % DAY === 0;
}

export interface RetentionRule {
  seconds: number;
  defaultSeconds: number;
  custom: boolean;
}

/**
 * The period in force for a user in a conversation. A period or off chosen for the conversation
 * holds until the next follow-global choice; in a one-to-one chat the latest choice of either side
 * holds for both. Otherwise the user's global period, or in a one-to-one chat the shorter non-zero
 * global period of the two.
 */
export function ruleFor(db: Db, userID: string, conversationID: string, peerID: string | null): RetentionRule {
  const defaultSeconds = globalSeconds(db, userID);
  const latest = choicesOf(db, conversationID).find((c) => c.userID === userID || (peerID !== null && c.userID === peerID));
  if (latest?.custom) return { seconds: latest.seconds, defaultSeconds, custom: true };
  if (peerID === null) return { seconds: defaultSeconds, defaultSeconds, custom: false };
  const set = [defaultSeconds, globalSeconds(db, peerID)].filter((s) => s > 0);
  return { seconds: set.length ? Math.min(...set) : 0, defaultSeconds, custom: false };
}

const peerOfTarget = (t: ConversationTarget) => (t.kind === 'single' ? t.peerID : null);

/** Records a period or off set on the conversation itself through the core. */
export function recordCustomChoice(core: Core, userID: string, conversationID: string, seconds: number): void {
  setChoice(core.db, userID, conversationID, true, seconds, core.now());
}

/** Moves minSeq past the messages whose period has run out, for every conversation under a period. */
export function runExpiry(core: Core): void {
  const { db } = core;
  const now = core.now();
  db.transaction(() => {
    for (const c of retentionCandidates(db)) {
      const peer = c.conversationType === 1 && c.userID !== c.ownerID ? c.userID : null;
      const { seconds } = ruleFor(db, c.ownerID, c.conversationID, peer);
      if (seconds <= 0) continue;
      const last = lastSeqBefore(db, c.conversationID, now - seconds * 1000);
      if (last <= 0) continue;
      // The rule of a one-to-one chat is the same for both sides, so both lose the same messages.
      raiseMinSeq(db, c.ownerID, c.conversationID, last + 1);
      if (peer !== null) raiseMinSeq(db, peer, c.conversationID, last + 1);
    }
  })();
}

/** The conversation a settings ID names, checked to be the caller's; null for the global settings. */
function settingsTarget(core: Core, userID: string, settingsID: string): ConversationTarget | null {
  if (settingsID === SETTINGS_ID) return null;
  const prefix = `${SETTINGS_ID}:`;
  if (!settingsID.startsWith(prefix)) throw badRequest('conversationID is not a retention settings ID');
  try {
    return accessConversationOf(core, userID, settingsID.slice(prefix.length));
  } catch (e) {
    if (e instanceof CoreError) throw forbidden('these settings are not yours');
    throw e;
  }
}

function settingsConversation(db: Db, userID: string, settingsID: string, target: ConversationTarget | null): ServerConversationData {
  const rule = target ? ruleFor(db, userID, target.conversationID, peerOfTarget(target)) : { seconds: globalSeconds(db, userID), defaultSeconds: globalSeconds(db, userID), custom: false };
  const ex = JSON.stringify({ schemaVersion: 1, seconds: rule.seconds, defaultSeconds: rule.defaultSeconds, mode: rule.custom ? 'custom' : 'inherit' });
  return {
    ownerUserID: userID,
    conversationID: settingsID,
    conversationType: 1,
    userID,
    groupID: '',
    isMsgDestruct: rule.seconds > 0,
    msgDestructTime: rule.seconds,
    ex,
    minSeq: 0,
  };
}

/** The caller, who must be the only user a body names. */
function onlyCaller(user: string, named: unknown, key: string): void {
  if (named !== user) throw forbidden(`${key} must name the signed-in user`);
}

function caller(db: Db, req: FastifyRequest): string {
  return imUser(db, req);
}

export const retentionModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;

  envelopeScope(ctx.apps.imRest, ctx.log, (scope) => {
    route(scope, '/conversation/set_conversations', async (req, body) => {
      const user = caller(db, req);
      const b = body();
      const userIDs = textList(b, 'userIDs', 10);
      if (userIDs.length !== 1) throw badRequest('userIDs must name exactly the signed-in user');
      onlyCaller(user, userIDs[0], 'userIDs');
      const conv = optObject(b, 'conversation');
      if (!conv) throw badRequest('conversation is required');
      onlyCaller(user, conv.userID, 'conversation.userID');
      const settingsID = text(conv, 'conversationID', 512);
      if (int(conv, 'conversationType') !== 1) throw badRequest('conversation.conversationType must be 1');
      const seconds = conv.msgDestructTime;
      if (!isRetentionPeriod(seconds)) throw badRequest('msgDestructTime must be whole days from 0 to 365');
      if (conv.isMsgDestruct !== seconds > 0) throw badRequest('isMsgDestruct must be true exactly for a period above 0');
      const target = settingsTarget(core, user, settingsID);
      db.transaction(() => {
        if (!target) return setGlobalSeconds(db, user, seconds);
        // Following the global period (0) ends the conversation's own period; a period is a custom choice.
        setChoice(db, user, target.conversationID, seconds > 0, seconds, core.now());
        if (getConversation(db, user, target.conversationID)) {
          changeConversation(db, user, target.conversationID, { isMsgDestruct: seconds > 0 ? 1 : 0, msgDestructTime: seconds });
        }
      })();
      return null;
    });

    route(scope, '/conversation/get_conversations', async (req, body) => {
      const user = caller(db, req);
      const b = body();
      onlyCaller(user, b.ownerUserID, 'ownerUserID');
      const ids = textList(b, 'conversationIDs', 100);
      const conversations: ServerConversationData[] = [];
      for (const id of ids) {
        if (id === SETTINGS_ID || id.startsWith(`${SETTINGS_ID}:`)) {
          conversations.push(settingsConversation(db, user, id, settingsTarget(core, user, id)));
          continue;
        }
        const row = getConversation(db, user, id);
        if (!row) continue;
        conversations.push({
          ownerUserID: user,
          conversationID: id,
          conversationType: row.conversationType,
          userID: row.userID,
          groupID: row.groupID,
          isMsgDestruct: row.isMsgDestruct === 1,
          msgDestructTime: row.msgDestructTime,
          ex: row.ex,
          minSeq: 0,
        });
      }
      return { conversations };
    });

    route(scope, '/conversation/get_owner_conversation', async (req, body) => {
      const user = caller(db, req);
      const b = body();
      onlyCaller(user, b.userID, 'userID');
      const pagination = optObject(b, 'pagination');
      if (!pagination) throw badRequest('pagination is required');
      const page = int(pagination, 'pageNumber');
      const size = int(pagination, 'showNumber');
      if (page < 1 || size < 1 || size > 1000) throw badRequest('pagination must ask for page 1 or later of 1 to 1000');
      const rows = ownerConversationPage(db, user, (page - 1) * size, size);
      return {
        total: ownerConversationCount(db, user),
        conversations: rows.map((r) => ({
          ownerUserID: user,
          conversationID: r.conversationID,
          conversationType: r.conversationType,
          userID: r.userID,
          groupID: r.groupID,
          isMsgDestruct: r.isMsgDestruct === 1,
          msgDestructTime: r.msgDestructTime,
          ex: '',
          minSeq: r.minSeq,
        })),
      };
    });
  });

  const sweepMs = ctx.config.retentionSweepMs ?? DEFAULT_SWEEP_MS;
  const timer = setInterval(() => {
    try {
      runExpiry(core);
    } catch (e) {
      ctx.log.error('retention expiry failed', e);
    }
  }, sweepMs);
  timer.unref();
  ctx.onStop(() => clearInterval(timer));

  if (!ctx.config.testSeed) return;
  // Development only: moves the stack's clock on and runs the expiry at once.
  let offset = 0;
  const clock = core.now;
  core.now = () => clock() + offset;
  ctx.apps.web.post('/__test/clock', async (req, reply) => {
    const advance = (req.body as { advanceMs?: unknown } | null)?.advanceMs;
    if (typeof advance !== 'number' || !Number.isSafeInteger(advance) || advance < 0) {
      return reply.code(400).send({ error: 'advanceMs must be a whole number of milliseconds, 0 or more' });
    }
    offset += advance;
    runExpiry(core);
    return { now: core.now() };
  });
};
