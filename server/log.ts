/** The stack's log. Never hand it tokens, passwords or message contents. */
export interface Log {
  info(msg: string): void;
  debug(msg: string): void;
  error(msg: string, err?: unknown): void;
}

export function createLog(quiet: boolean): Log {
  const stamp = () => new Date().toISOString();
  // Read once: a look-up of the environment costs more than a call's own debug line, on every call.
  const debug = process.env.KELVARA_DEBUG === '1';
  return {
    info: (m) => {
      if (!quiet) console.log(`${stamp()} [stack] ${m}`);
    },
    debug: (m) => {
      if (debug) console.log(`${stamp()} [stack] ${m}`);
    },
    error: (m, err) => {
      const detail = err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : err === undefined ? '' : String(err);
      console.error(`${stamp()} [stack] ${m}${detail ? `: ${detail}` : ''}`);
    },
  };
}
