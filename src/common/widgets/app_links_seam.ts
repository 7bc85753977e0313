import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { WebLinks } from '../utils/web_links';

// The app shell's link opener, as far as the kit needs it. The shell installs its invitation
// handler and its web-page opener at start (`Get.put(LinkOpenersService, ...)`); until then
// invitations are not recognised.

export type InvitationHandler = (url: string) => boolean;

export interface LinkOpeners {
  /** Takes a text as an invitation and opens its target itself; false when it is none. */
  openInvitation: InvitationHandler;
  /** Shows a web page inside the app. */
  openWebPage: (url: string, invitation: InvitationHandler) => void;
  /** Hands a "tel:" or "mailto:" link to the system. */
  openExternal: (url: string) => boolean;
}

function systemOpen(url: string): boolean {
  if (typeof window === 'undefined') return false;
  return window.open(url, '_blank', 'noopener,noreferrer') !== null;
}

export const LinkOpenersService = new ServiceKey<LinkOpeners>('LinkOpenersService', () => ({
  openInvitation: () => false,
  openWebPage: (url) => void systemOpen(url),
  openExternal: systemOpen,
}));

const openers = (): LinkOpeners => Get.find(LinkOpenersService);

/** The scheme of a link, lower case, or "" when it has none. */
function schemeOf(text: string): string {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1].toLowerCase() ?? '';
  if (scheme === 'tel' || scheme === 'mailto') return scheme;
  // "host:8080/path" is a host with a port, not a scheme.
  if (/^[^/:]+:\d+(?:[/?#]|$)/.test(text)) return '';
  return scheme;
}

export const AppLinks = {
  _openInvitation(text: string): boolean {
    try {
      return openers().openInvitation(text);
    } catch {
      return false;
    }
  },

  /**
   * Opens a tapped or scanned link: invitations through their handler, web links in the in-app page,
   * phone and mail links in the system. Every other scheme is refused; false when nothing opened.
   */
  open(text: string): boolean {
    const link = text.trim();
    if (AppLinks._openInvitation(link)) return true;
    const scheme = schemeOf(link);
    if (scheme === 'tel' || scheme === 'mailto') return openers().openExternal(link);
    if (scheme !== '' && scheme !== 'http' && scheme !== 'https') return false;
    const url = WebLinks.parse(link);
    if (!url) return false;
    openers().openWebPage(url.href, AppLinks._openInvitation);
    return true;
  },
};
