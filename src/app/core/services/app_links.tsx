import { Get } from '../../../platform/container';
import { lazyView } from '../../../platform/lazy_view';
import { stackNavigator } from '../../../platform/stack_navigator';
import { WebLinks } from '../../../common/utils/web_links';
import { LinkOpenersService, type InvitationHandler } from '../../../common/widgets/app_links_seam';
import { openInvitation } from './invitation_opener';
import { InvitationTarget } from './invitation_target';

// Opens a tapped or scanned text: an invitation, a web page inside the app, or a mail or phone
// link handed to the system. Anything else is left to the caller to report.

export type UrlOpener = (url: string) => Promise<boolean>;

/** Hands a link to the system the way a tapped anchor does. */
const systemOpener: UrlOpener = (url) => {
  if (typeof document === 'undefined') return Promise.resolve(false);
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
  return Promise.resolve(true);
};

// The in-app web page loads with the first link that opens it, not at start.
const H5Container = lazyView<{ url: string; onInvitation: InvitationHandler }>(() =>
  import('../../../common/widgets/h5_container').then((m) => ({ default: m.H5Container })),
);

function openWebPage(url: string, onInvitation: (text: string) => boolean): void {
  void stackNavigator.pushPage(() => <H5Container url={url} onInvitation={onInvitation} />);
}

export class AppLinks {
  static urlOpener: UrlOpener = systemOpener;

  private constructor() {}

  /** Opens the invitation a text names, right after the caller returns; false when it is none. */
  static _openInvitation(text: string): boolean {
    const target = InvitationTarget.parse(text);
    if (!target) return false;
    queueMicrotask(() => openInvitation(target));
    return true;
  }

  static async open(text: string): Promise<boolean> {
    if (AppLinks._openInvitation(text)) return true;
    const web = WebLinks.parse(text);
    if (web) {
      openWebPage(web.href, AppLinks._openInvitation);
      return true;
    }
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return false;
    }
    if (url.protocol !== 'mailto:' && url.protocol !== 'tel:') return false;
    return AppLinks.urlOpener(url.href);
  }
}

/** Points the UI kit's link opener at this one, so kit views open invitations and pages alike. */
export function installAppLinks(): void {
  Get.put(LinkOpenersService, {
    openInvitation: (text) => AppLinks._openInvitation(text),
    openWebPage,
    openExternal: (url) => {
      void AppLinks.urlOpener(url);
      return true;
    },
  });
}
