import path from 'node:path';

/** Offsets of the stack's servers from the port base, laid out as a real deployment's addresses. */
export const PORT_OFFSETS = {
  web: 0,
  gateway: 1,
  imRest: 2,
  account: 8,
  presence: 10,
} as const;

export type PortName = keyof typeof PORT_OFFSETS;
/** The ports served over HTTP by the stack's thread: all but the gateway's, whose sockets have a thread of their own. */
export type HttpPortName = Exclude<PortName, 'gateway'>;

export interface StackConfig {
  host: string;
  portBase: number;
  dataDir: string;
  /** Folder of the built client served on the web port; null serves nothing there. */
  webRoot: string | null;
  /** Quiet logs (tests). */
  quiet: boolean;
  /** Serves the test seeding entry (POST /__test/seed on the web port); development only. */
  testSeed?: boolean;
  /** How often the IM server's retention expiry runs, in ms (60 s when absent). */
  retentionSweepMs?: number;
}

export function ports(base: number): Record<PortName, number> {
  const out = {} as Record<PortName, number>;
  for (const [k, off] of Object.entries(PORT_OFFSETS)) out[k as PortName] = base + off;
  return out;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StackConfig {
  const root = path.resolve(import.meta.dirname, '..');
  const base = Number(env.KELVARA_PORT_BASE ?? 10000);
  if (!Number.isInteger(base) || base < 1 || base > 65535 - 10) {
    throw new Error(`KELVARA_PORT_BASE must be a port number, got ${env.KELVARA_PORT_BASE}`);
  }
  return {
    host: env.KELVARA_HOST ?? '127.0.0.1',
    portBase: base,
    dataDir: path.resolve(env.KELVARA_DATA_DIR ?? path.join(root, '.data')),
    webRoot: env.KELVARA_WEB_ROOT === '' ? null : path.resolve(env.KELVARA_WEB_ROOT ?? path.join(root, 'dist')),
    quiet: env.KELVARA_QUIET === '1',
    testSeed: env.KELVARA_TEST_SEED === '1',
  };
}
