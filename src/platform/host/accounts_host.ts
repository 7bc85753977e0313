import { IndexedDbBoxStore, type BoxStore } from '../box_store';
import { ChannelError, type ChannelTransport } from '../method_channel';

// The web host of "app.kelvara.im/accounts": the saved-account text lives in its own IndexedDB
// database (only this origin can read it), and "restart" reloads the app once every write that was
// asked for has landed, so a switch never loses the account it just stored.

const BOX = 'accounts';
const KEY = 'list';

export interface AccountsHostOptions {
  store?: BoxStore;
  /** Starts the app afresh; the default loads the app's start address. */
  reload?: () => void;
}

function startAddress(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return new URL(env.BASE_URL || '/', window.location.origin).href;
}

export class AccountsHostTransport implements ChannelTransport {
  private readonly store: BoxStore;
  private readonly reload: () => void;
  /** Tail of the writes not yet finished; a failed write does not hold back the later ones. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: AccountsHostOptions = {}) {
    this.store = options.store ?? new IndexedDbBoxStore('kelvara-host-accounts');
    this.reload = options.reload ?? (() => window.location.replace(startAddress()));
  }

  attach(): void {
    // The host never calls the client on this channel.
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'read':
        await this.writes;
        return this.read();
      case 'write':
        return this.write(args);
      case 'restart':
        await this.writes;
        this.reload();
        return null;
      default:
        throw new ChannelError('unimplemented', `Unknown method ${method}`);
    }
  }

  private async read(): Promise<string | null> {
    try {
      const box = await this.store.openBox<string>(BOX);
      const value = await box.get(KEY);
      return typeof value === 'string' ? value : null;
    } catch (e) {
      throw new ChannelError('read_failed', 'The saved accounts cannot be read', errorName(e));
    }
  }

  private write(args: unknown): Promise<null> {
    const value = (args as { value?: unknown } | null)?.value;
    if (typeof value !== 'string') return Promise.reject(new ChannelError('bad_args', 'write needs a text "value"'));
    const step = this.writes.then(async () => {
      try {
        const box = await this.store.openBox<string>(BOX);
        await box.put(KEY, value);
      } catch (e) {
        throw new ChannelError('write_failed', 'The saved accounts cannot be stored', errorName(e));
      }
    });
    this.writes = step.catch(() => undefined);
    return step.then(() => null);
  }
}

/** Only the error's kind goes along: the text being written holds certificates. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
