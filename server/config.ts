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
  /** Bounds on what one client may hold of the stack; the defaults where absent. */
  limits?: Partial<StackLimits>;
}

/** What one client may hold of the stack: connections, time and unread output. */
export interface StackLimits {
  /** Connections one client address may hold open to the HTTP servers, all four together. */
  httpConnectionsPerAddress: number;
  /** Connections one client address may hold open to the IM gateway, its sockets included. */
  gatewayConnectionsPerAddress: number;
  /** Time a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** Time a whole request may take to arrive. */
  requestTimeoutMs: number;
  /** The same on the IM REST server, whose requests carry the uploaded files. */
  uploadTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Unread output past which a socket gets no answers until it reads. */
  socketOutputBytes: number;
  /** A socket still over that bound that read nothing for this long is closed. */
  socketStallMs: number;
  /** A gateway socket that carries no sign-in this long after it opened is closed. */
  signInGraceMs: number;
}

export const DEFAULT_LIMITS: StackLimits = {
  httpConnectionsPerAddress: 256,
  gatewayConnectionsPerAddress: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // As long as an upload call waits for its file.
  uploadTimeoutMs: 120_000,
  // Longer than the clients keep an idle connection, so that they close it first and never send on one being closed.
  keepAliveTimeoutMs: 72_000,
  socketOutputBytes: 4 * 1024 * 1024,
  socketStallMs: 15_000,
  signInGraceMs: 60_000,
};

/** The environment variable of each limit. */
const LIMIT_VARS: Record<keyof StackLimits, string> = {
  httpConnectionsPerAddress: 'KELVARA_HTTP_CONNECTIONS_PER_ADDRESS',
  gatewayConnectionsPerAddress: 'KELVARA_GATEWAY_CONNECTIONS_PER_ADDRESS',
  headersTimeoutMs: 'KELVARA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'KELVARA_REQUEST_TIMEOUT_MS',
  uploadTimeoutMs: 'KELVARA_UPLOAD_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KELVARA_KEEP_ALIVE_TIMEOUT_MS',
  socketOutputBytes: 'KELVARA_SOCKET_OUTPUT_BYTES',
  socketStallMs: 'KELVARA_SOCKET_STALL_MS',
  signInGraceMs: 'KELVARA_SIGN_IN_GRACE_MS',
};

export function stackLimits(config: StackConfig): StackLimits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<StackLimits> {
  const out: Partial<StackLimits> = {};
  for (const [key, name] of Object.entries(LIMIT_VARS) as [keyof StackLimits, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, got ${v}`);
    out[key] = n;
  }
  return out;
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
    limits: limitsFromEnv(env),
  };
}
