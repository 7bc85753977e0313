// What this folder needs of the IM core binding: the signed-in user and the core's log. The binding
// installs itself here once it exists (`ImCoreLink.install`); until then nobody is signed in and log
// lines stay on the console.

export interface ImCorePort {
  /** The core's signed-in user ID, or undefined. */
  userID(): string | undefined;
  /** Writes one line to the core's log. */
  logs(line: string, keyAndValue: unknown[]): Promise<unknown>;
}

const none: ImCorePort = {
  userID: () => undefined,
  logs: () => Promise.resolve(undefined),
};

let port: ImCorePort = none;

export const ImCoreLink = {
  get port(): ImCorePort {
    return port;
  },
  install(next: ImCorePort): void {
    port = next;
  },
  reset(): void {
    port = none;
  },
};
