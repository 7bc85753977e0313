import { buildSettings } from '../platform/build_settings';

// Values fixed per build of the client. Each may be set at build time through the environment;
// the defaults serve the local stack.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function listFromEnv(text: string | undefined, fallback: readonly string[]): readonly string[] {
  if (!text) return fallback;
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  return list.length ? list : fallback;
}

export const AppSettings = {
  /** The one host of every default server address. */
  get defaultHost(): string {
    return buildSettings().host;
  },
  /** Host of the invitation links (not the default host). */
  get invitationHost(): string {
    return env.VITE_KELVARA_INVITATION_HOST || 'invite.kelvara.app';
  },
  /** Private-network addresses that older installations may have stored; they now mean the default host. */
  get legacyAddresses(): readonly string[] {
    return listFromEnv(env.VITE_KELVARA_LEGACY_ADDRESSES, ['192.168.1.20', '10.0.0.20', '172.16.0.20']);
  },
  /** The six digits the account server accepts as the code of a registration. */
  get registrationCode(): string {
    return env.VITE_KELVARA_REGISTRATION_CODE || '666666';
  },
};
