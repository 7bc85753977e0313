import path from 'node:path';
import { loadCodeKey, loadDataSecret } from './codes.js';
import { positiveInt } from '../write_limits.js';

/** Settings of the account server, from the environment, with development defaults. */
export interface AccountSettings {
  /** The six digits accepted as the verification code of any registration. */
  registrationCode: string;
  livekitApiKey: string;
  /** Signs the room tokens: set, or made on first start and kept in the data folder. */
  livekitApiSecret: string;
  livekitUrl: string;
  /** Folder of the development outbox (one file per mail). */
  outboxDir: string;
  /** Key of the stored verification-code digests. */
  codeKey: Buffer;
  /** Exact user searches a user may make per minute before being refused with HTTP 429. */
  userSearchesPerMinute: number;
  /** The same from one client address, whichever accounts it uses. */
  userSearchesPerAddressPerMinute: number;
}

/** The file of the room tokens' secret when none is set. */
export const CALL_SECRET_FILE = 'call_secret';

/**
 * `accountPort`: where the stack's fake media room listens, the default media server (a real
 * deployment sets `KELVARA_LIVEKIT_URL` to its LiveKit server).
 */
export function accountSettings(dataDir: string, host: string, env: NodeJS.ProcessEnv = process.env, accountPort = 10008): AccountSettings {
  return {
    registrationCode: env.KELVARA_REGISTRATION_CODE ?? '666666',
    livekitApiKey: env.KELVARA_LIVEKIT_API_KEY ?? 'kelvara-dev-key',
    livekitApiSecret: env.KELVARA_LIVEKIT_API_SECRET || loadDataSecret(dataDir, CALL_SECRET_FILE).toString('hex'),
    livekitUrl: env.KELVARA_LIVEKIT_URL ?? `ws://${host}:${accountPort}/rtc/fake_room`,
    outboxDir: path.join(dataDir, 'outbox'),
    codeKey: loadCodeKey(dataDir),
    userSearchesPerMinute: positiveInt(env.KELVARA_USER_SEARCHES_PER_MINUTE, 30),
    userSearchesPerAddressPerMinute: positiveInt(env.KELVARA_USER_SEARCHES_PER_ADDRESS_PER_MINUTE, 120),
  };
}
