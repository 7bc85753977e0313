/*
 * Serves sign-in, registration, mailed codes and password reset. Each route first reads and checks
 * its body fields, then looks at the database, and refuses by throwing, so the code after a check
 * can rely on it. Login and registration both end in a certificate carrying two tokens, while a
 * reset withdraws the tokens instead. Slow password hashing is awaited outside the transactions,
 * which is why some conditions are tested twice.
 */
import type { FastifyInstance } from 'fastify';
import type { CertificateData, RegisterBody, Unchecked } from '../../src/common/rest_table.js';
import type { StackContext } from '../stack.js';
import { createUser } from '../store/users.js';
import { invalidateTokens, issueImToken } from '../store/tokens.js';
import { accountByEmail, accountByName, dropChatTokens, insertAccount, isRetiredAccountID, issueChatToken, updateAccount } from './account_store.js';
import { checkCode, sendCode } from './codes.js';
import { EMAIL_RE, isUniqueViolation } from './email.js';
import { ApiRefusal, badRequest, int, optInt, optObject, optText, route, text } from './envelope.js';
import { AddressThrottle, recordSuccess, takeAttempt } from './login_throttle.js';
import { DIGEST_RE, hashPasswordDigest, verifyPasswordDigest } from './password.js';
import type { AccountSettings } from './settings.js';

/**
 * Four to 32 characters, beginning with a letter: "abc" fails, "abc1" and "Abc_1" pass.
 */
const ACCOUNT_RE = /^[A-Za-z][A-Za-z0-9_]{3,31}$/;

export const AccountError = {
  registered: 20001,
  notRegistered: 40001,
  wrongPassword: 40002,
  accountIDChangedAlready: 40010,
  accountIDMalformed: 40011,
} as const;

/**
 * Clients send the MD5 digest instead of the password; it is then hashed again before being
 * stored.
 */
function digestOf(b: { readonly password?: unknown }): string {
  const d = text(b, 'password', 64);
  if (!DIGEST_RE.test(d)) throw badRequest('password must be the hex MD5 digest');
  return d;
}

function platformOf(b: { readonly platform?: unknown }): number {
  const p = int(b, 'platform');
  if (p < 1 || p > 12) throw badRequest('platform is out of range');
  return p;
}

function emailOf(b: { readonly email?: unknown }): string {
  const e = text(b, 'email', 320).trim();
  if (!EMAIL_RE.test(e)) throw badRequest('email is malformed');
  return e;
}

function usedForOf(b: { readonly usedFor?: unknown }): 1 | 2 {
  const u = int(b, 'usedFor');
  if (u !== 1 && u !== 2) throw badRequest('usedFor must be 1 or 2');
  return u;
}

/**
 * Turns a failed result into a thrown refusal with the same code, so callers simply carry on when
 * it returns.
 */
function refuseCode(result: { ok: true } | { ok: false; code: number }): void {
  if (!result.ok) throw new ApiRefusal(result.code, 'verification code refused');
}

export function accountRoutes(ctx: StackContext, settings: AccountSettings, app: FastifyInstance): void {
  const db = ctx.db;
  const addresses = new AddressThrottle();

  function certificate(userID: string, platformID: number): CertificateData {
    return { userID, imToken: issueImToken(db, userID, platformID), chatToken: issueChatToken(db, userID) };
  }

  route(app, '/account/login', async (req, body) => {
    const b = body();
    // A blank string trims to empty and becomes null, so "  " counts as not given.
    const email = optText(b, 'email', 320)?.trim() || null;
    const name = optText(b, 'account', 64)?.trim() || null;
    const password = digestOf(b);
    const platform = platformOf(b);
    if (!email && !name) throw badRequest('email or account is required');
    // Every refused try answers alike, whether the address, the account or a parallel try locked it.
    const locked = () => new ApiRefusal(429, 'too many wrong passwords, try again later', 429);
    const address = req.ip;
    // Taken before the account lookup, so a try at an unknown account also costs the address. It
    // is handed back when the account is locked or the password is right, and stays spent after a
    // wrong password.
    if (!addresses.take(address)) throw locked();
    // The e-mail decides when both are sent; the name is then ignored. The assertion on name holds
    // because a request with neither was refused above.
    const acct = email ? accountByEmail(db, email) : accountByName(db, name!);
    if (!acct) throw new ApiRefusal(AccountError.notRegistered, 'account is not registered');
    // The try is counted before the slow check, so parallel guesses cannot outrun the lock.
    const attempt = takeAttempt(db, acct.userID);
    if (!attempt) {
      addresses.giveBack(address);
      throw locked();
    }
    if (!(await verifyPasswordDigest(password, acct.passwordHash))) throw new ApiRefusal(AccountError.wrongPassword, 'wrong password');
    addresses.giveBack(address);
    // Wrong passwords sent alongside this one may have locked the account meanwhile.
    if (!recordSuccess(db, acct.userID, attempt)) throw locked();
    return certificate(acct.userID, platform);
  });

  route(app, '/account/register', async (_req, body) => {
    const b = body();
    const user = optObject(b, 'user') as Unchecked<RegisterBody['user']> | null;
    if (!user) throw badRequest('user is required');
    const verifyCode = text(b, 'verifyCode', 16);
    const platform = platformOf(b);
    optText(b, 'deviceID', 128);
    optText(b, 'invitationCode', 64);
    const email = emailOf(user);
    const nickname = text(user, 'nickname', 64).trim();
    const password = digestOf(user);
    const account = optText(user, 'account', 64)?.trim() || null;
    if (account !== null && !ACCOUNT_RE.test(account)) throw badRequest('account name is malformed');
    const gender = optInt(user, 'gender') ?? 0;
    const birth = optInt(user, 'birth') ?? 0;
    const faceURL = optText(user, 'faceURL', 1024) ?? '';
    // A name given up in an account-ID change goes to no one else.
    const nameTaken = (name: string | null) => name !== null && (accountByName(db, name) !== undefined || isRetiredAccountID(db, name));
    if (accountByEmail(db, email) || nameTaken(account)) {
      throw new ApiRefusal(AccountError.registered, 'account is already registered');
    }
    // A code equal to the configured registration code skips checkCode; any other must pass it for
    // this address and use 1.
    if (verifyCode !== settings.registrationCode) refuseCode(checkCode(db, settings.codeKey, email, 1, verifyCode, true));
    // Hashed before the transaction opens, because its callback is synchronous and cannot await.
    const passwordHash = await hashPasswordDigest(password);
    const registered = () => new ApiRefusal(AccountError.registered, 'account is already registered');
    // The user row and the account row are written together or not at all: a throw from
    // insertAccount also undoes createUser.
    const write = db.transaction(() => {
      // Checked again inside the write: two registrations of one address or name may race.
      if (accountByEmail(db, email) || nameTaken(account)) throw registered();
      const row = createUser(db, { nickname, faceURL });
      insertAccount(db, {
        userID: row.userID,
        email,
        account,
        passwordHash,
        areaCode: optText(user, 'areaCode', 8) ?? '',
        phoneNumber: optText(user, 'phoneNumber', 32) ?? '',
        gender,
        birth,
      });
      return row.userID;
    });
    let userID: string;
    try {
      userID = write();
    } catch (e) {
      // A clash caught only by a unique constraint gets the same answer as one found by the
      // lookups; other errors pass through unchanged.
      if (isUniqueViolation(e)) throw registered();
      throw e;
    }
    ctx.log.info(`account registered: ${userID}`);
    return certificate(userID, platform);
  });

  route(app, '/account/code/send', async (_req, body) => {
    const b = body();
    const email = emailOf(b);
    const usedFor = usedForOf(b);
    const known = accountByEmail(db, email) !== undefined;
    // Use 1 is registration and needs an address not yet known; use 2 is password reset and needs
    // a known one.
    if (usedFor === 1 && known) throw new ApiRefusal(AccountError.registered, 'account is already registered');
    if (usedFor === 2 && !known) throw new ApiRefusal(AccountError.notRegistered, 'account is not registered');
    refuseCode(sendCode(db, settings.codeKey, settings.outboxDir, email, usedFor));
    return null;
  });

  route(app, '/account/code/verify', async (_req, body) => {
    const b = body();
    const email = emailOf(b);
    const usedFor = usedForOf(b);
    const code = text(b, 'verifyCode', 16);
    // The configured registration code counts for use 1 only, so a reset code always goes through
    // checkCode.
    if (!(usedFor === 1 && code === settings.registrationCode)) refuseCode(checkCode(db, settings.codeKey, email, usedFor, code, false));
    return null;
  });

  // Authorised by the mailed code, not by a token: the user who resets is usually signed out.
  route(app, '/account/password/reset', async (_req, body) => {
    const b = body();
    const email = emailOf(b);
    const password = digestOf(b);
    const code = text(b, 'verifyCode', 16);
    platformOf(b);
    const acct = accountByEmail(db, email);
    if (!acct) throw new ApiRefusal(AccountError.notRegistered, 'account is not registered');
    // Checked ahead of the hashing, so a wrong code ends the request before the slow work.
    refuseCode(checkCode(db, settings.codeKey, email, 2, code, true));
    const passwordHash = await hashPasswordDigest(password);
    // The new password, the cleared lock and the withdrawal of both kinds of token take effect
    // together, so no old session outlives a completed reset and a locked-out user can sign in at
    // once.
    db.transaction(() => {
      updateAccount(db, acct.userID, { passwordHash, failedLogins: 0, lockedUntil: 0 });
      dropChatTokens(db, acct.userID);
      invalidateTokens(db, acct.userID);
    })();
    ctx.log.info(`password reset: ${acct.userID}`);
    return null;
  });

}
