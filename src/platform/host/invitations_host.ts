import type { ChannelTransport, IncomingSink } from '../method_channel';
import { Scope } from '../scope';

// The web host of "app.kelvara.im/invitations". A link reaches the web app as the "link" query
// parameter of its address (in the query or in the fragment): the address the app was opened with
// gives the initial link, and a later change of the address to one carrying a link gives "openLink".

/** The address the page was loaded with, taken before the navigator rewrites the address bar. */
const launchAddress: string | null = typeof window === 'undefined' ? null : window.location.href;

/** The link carried by an address, or null for a plain address. */
export function linkOfAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const fromQuery = url.searchParams.get('link');
  if (fromQuery) return fromQuery;
  const fragment = url.hash.replace(/^#\??/, '');
  const fromFragment = fragment.includes('=') ? new URLSearchParams(fragment).get('link') : null;
  return fromFragment || null;
}

export interface InvitationsHostOptions {
  initialAddress?: string | null;
  win?: Window;
}

export class InvitationsHostTransport implements ChannelTransport {
  private readonly initialAddress: string | null;
  private readonly win: Window | undefined;
  private attached: Scope | null = null;
  private lastSent: string | null = null;

  constructor(options: InvitationsHostOptions = {}) {
    this.initialAddress = options.initialAddress !== undefined ? options.initialAddress : launchAddress;
    this.win = options.win ?? (typeof window === 'undefined' ? undefined : window);
  }

  attach(sink: IncomingSink): void {
    const win = this.win;
    if (!win) return;
    const onChange = () => {
      const href = win.location.href;
      const link = linkOfAddress(href);
      // The same address seen twice (popstate and hashchange together) is one link.
      if (link == null || href === this.lastSent) return;
      this.lastSent = href;
      sink('openLink', link).catch(() => undefined);
    };
    const attached = (this.attached ??= new Scope());
    attached.listen(win, 'popstate', onChange);
    attached.listen(win, 'hashchange', onChange);
  }

  detach(): void {
    this.attached?.close();
    this.attached = null;
  }

  invoke(method: string, _args?: unknown): Promise<unknown> {
    if (method === 'takeInitialLink') {
      this.lastSent = this.initialAddress;
      return Promise.resolve(linkOfAddress(this.initialAddress));
    }
    return Promise.reject(new Error(`Unknown method ${method}`));
  }
}
