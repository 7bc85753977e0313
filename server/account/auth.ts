import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { checkImToken } from '../store/tokens.js';
import { checkChatToken } from './account_store.js';
import { ApiRefusal } from './envelope.js';

function headerToken(req: FastifyRequest): unknown {
  const t = req.headers.token;
  return Array.isArray(t) ? t[0] : t;
}

/** The signed-in user of an account-server request, from its chat token. */
export function chatUser(db: Db, req: FastifyRequest): string {
  const check = checkChatToken(db, headerToken(req));
  if (!check.ok) throw new ApiRefusal(check.code, check.message);
  return check.userID;
}

/** The signed-in user of a presence request, from its IM token. */
export function imUser(db: Db, req: FastifyRequest): string {
  const check = checkImToken(db, headerToken(req));
  if (!check.ok) throw new ApiRefusal(check.code, check.message);
  return check.userID;
}
