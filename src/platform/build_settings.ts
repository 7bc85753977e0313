// Settings of this build of the client. The host that serves the client may set
// `globalThis.KELVARA_SETTINGS` (the local stack does, so that stacks on moved ports serve the same build);
// otherwise the values given at build time apply.

export interface BuildSettings {
  /** The default host of every server address. */
  host: string;
  /** Port of the web host; the servers' IP-form ports are laid out from it. */
  portBase: number;
  /** Which media room calls use: the LiveKit client, or the local stack's fake room. */
  mediaRoom: 'livekit' | 'fake';
}

declare global {
  var KELVARA_SETTINGS: Partial<BuildSettings> | undefined;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function buildSettings(): BuildSettings {
  const injected = globalThis.KELVARA_SETTINGS ?? {};
  const host = typeof injected.host === 'string' && injected.host ? injected.host : env.VITE_KELVARA_HOST || '127.0.0.1';
  const fromEnv = Number(env.VITE_KELVARA_PORT_BASE ?? 10000);
  const portBase = Number.isInteger(injected.portBase) ? (injected.portBase as number) : fromEnv;
  const room = injected.mediaRoom ?? env.VITE_KELVARA_MEDIA_ROOM;
  const mediaRoom = room === 'fake' ? 'fake' : 'livekit';
  return { host, portBase, mediaRoom };
}

/** The port of a server in the IP form: the given default port moved by the build's port base. */
export function ipPort(defaultPort: number): number {
  return defaultPort - 10000 + buildSettings().portBase;
}
