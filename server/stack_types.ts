import type { FastifyInstance } from 'fastify';
import type { HttpPortName, PortName, StackConfig } from './config.js';
import type { Db } from './db.js';
import type { Gateway } from './core/gateway.js';
import type { Log } from './log.js';
import type { WalSync } from './wal_sync.js';

// What every part of the stack is given; kept apart from the start-up so that a module's types
// do not pull in the servers.

export interface StackContext {
  config: StackConfig;
  db: Db;
  gateway: Gateway;
  /** Lets sends' commits leave the wait for the disk to a sync thread; none: they wait themselves. */
  wal?: WalSync;
  log: Log;
  /** The HTTP servers by role; modules add their routes before the stack listens. */
  apps: Record<HttpPortName, FastifyInstance>;
  ports: Record<PortName, number>;
  /** Runs when the stack stops (timers, open handles). */
  onStop(fn: () => void): void;
}

export type StackModule = (ctx: StackContext) => void | Promise<void>;
