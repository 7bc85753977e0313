import { ServiceKey } from '../platform/service_key';

// What this folder needs of the IM core binding: the signed-in user and the core's log. The app
// installs the binding's at start; until then nobody is signed in and log lines stay on the console.

export interface ImCorePort {
  /** The core's signed-in user ID, or undefined. */
  userID(): string | undefined;
  /** Writes one line to the core's log. */
  logs(line: string, keyAndValue: unknown[]): Promise<unknown>;
}

export const ImCoreLinkService = new ServiceKey<ImCorePort>('ImCoreLinkService', () => ({
  userID: () => undefined,
  logs: () => Promise.resolve(undefined),
}));
