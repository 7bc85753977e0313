/*
 * Shows a web address inside the app in a sandboxed iframe. The address is screened first, and the
 * frame is rendered only once the screening has allowed it. A separate probe then looks for an
 * unreachable server, while the frame's load event ends the progress bar. Refresh raises a
 * generation number that both remounts the frame and starts a new probe. Side effects on the
 * browser go through the H5Platform object, so another implementation can be passed in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showSnackbar } from '../../platform/overlays';
import { stackNavigator } from '../../platform/stack_navigator';
import { CustomPopupMenuController } from './custom_popup_menu';
import { MaterialIcons } from './icons/material_icons';
import css from './h5_container.module.css';
import { ColorRoles } from '../res/color_roles';
import { PopButton } from './pop_button';
import type { InvitationHandler } from './app_links_seam';

/** The frame runs the page's scripts, but gets no access to the app's origin and cannot navigate the app. */
export const H5_SANDBOX = 'allow-scripts';

export type NavigationDecision = 'navigate' | 'prevent';

export interface H5Platform {
  /** Hands a "tel:" or "mailto:" link to the system. */
  openExternal(url: string): boolean;
  /** Opens a link outside the app; false when the system refused. */
  openInBrowser(url: string): boolean;
  copy(text: string): Promise<void>;
  /** Whether the page's server can be reached at all (a failed main-frame load). */
  probe(url: string): Promise<boolean>;
}

export const browserH5Platform: H5Platform = {
  openExternal: (url) => window.open(url, '_blank', 'noopener,noreferrer') !== null,
  openInBrowser: (url) => window.open(url, '_blank', 'noopener,noreferrer') !== null,
  // The write can reject, for example when the browser denies clipboard access, so callers must
  // handle the rejection.
  copy: (text) => navigator.clipboard.writeText(text),
  // An opaque answer says the server answered; only a network failure rejects.
  probe: (url) =>
    fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' }).then(
      () => true,
      () => false,
    ),
};

/**
 * The URL constructor throws on text it cannot parse, which includes a relative path without a
 * base; callers get null instead.
 */
function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The screening of a main-frame navigation. */
export function decideNavigation(url: string, invitation: InvitationHandler, platform: H5Platform): NavigationDecision {
  // The invitation handler comes first because an invitation may itself be a web address that
  // would otherwise be allowed into the frame. A truthy answer ends the screening.
  if (invitation(url)) return 'prevent';
  const parsed = parse(url);
  if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '') return 'navigate';
  // These links go to the system and still fall through to 'prevent': "tel:123" is handed over and
  // the frame stays closed. Other schemes and unparsable text are refused without being handed on.
  if (parsed && (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:')) platform.openExternal(url);
  return 'prevent';
}

/**
 * Gives the host name without port or path: an https address on port 8443 yields just its name.
 * Unparsable text and addresses without a host, such as a "tel:" link, give an empty string.
 */
export function hostOf(url: string): string {
  return parse(url)?.hostname ?? '';
}

const SNACK_MS = 4000;

function Snack(props: { text: string }): ReactNode {
  return <div className={css.snack}>{props.text}</div>;
}

/** The in-app web page: a sandboxed frame under a bar with the title, the host and a menu. */
export const H5Container = observer(function H5Container(props: { url: string; onInvitation: InvitationHandler; platform?: H5Platform }): ReactNode {
  // The default is a module constant, so its identity is stable. An object passed in should be
  // stable too: it is a dependency of the screening and probe effects, and a new one on every
  // render would run them again each time.
  const platform = props.platform ?? browserH5Platform;
  const [currentUrl] = useState(props.url);
  // Null until the screening effect has run, so nothing is loaded before the decision.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [title] = useState('');
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const [generation, setGeneration] = useState(0);
  // The lazy initializer makes one controller for the life of the page; a new one on each render
  // would lose its listeners and its open state.
  const [menu] = useState(() => new CustomPopupMenuController());
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development; without this line the flag would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const { onInvitation } = props;
  // Screening runs in an effect and not during render because it can act: it calls the invitation
  // handler and may open a link. A new onInvitation function repeats it, so the parent should pass
  // a stable one.
  useEffect(() => {
    setAllowed(decideNavigation(props.url, onInvitation, platform) === 'navigate');
  }, [props.url, onInvitation, platform]);

  useEffect(() => {
    if (!allowed) return;
    let current = true;
    void platform.probe(currentUrl).then((reachable) => {
      // An iframe does not report a failed load through an error event, so the probe decides. An
      // answer of any HTTP status, such as 404, counts as reachable; only a rejected fetch shows
      // the error view.
      if (current && live.current && !reachable) {
        setFailed(true);
        setProgress(100);
      }
    });
    return () => {
      // Marks the answer of an older probe as stale. After a refresh from generation 0 to 1, a
      // late failure of probe 0 must not cover the page that is loading anew.
      current = false;
    };
  }, [allowed, currentUrl, generation, platform]);

  const close = () => stackNavigator.pop();
  const refresh = () => {
    setFailed(false);
    setProgress(0);
    // The new number is the iframe's key, so React replaces the element and the page loads again
    // although its src is the same. It also reruns the probe.
    setGeneration((g) => g + 1);
  };
  const copy = async () => {
    try {
      await platform.copy(currentUrl);
    } catch {
      // Copying has no visible failure.
    }
    // The page may have been closed while the clipboard write was pending, so live is checked
    // after the await.
    if (live.current) void showSnackbar(<Snack text="链接已复制" />, { duration: SNACK_MS });
  };
  const external = () => {
    const opened = parse(currentUrl) != null && platform.openInBrowser(currentUrl);
    if (!opened && live.current) void showSnackbar(<Snack text="暂时无法打开浏览器" />, { duration: SNACK_MS });
  };

  const fg = ColorRoles.barIcon;

  return (
    <div data-testid="h5-container" className={css.page}>
      <header className={css.bar}>
        <div className={css.row}>
          {/* Cross-origin history is not visible to the app, so back closes the page. */}
          <button type="button" title="返回" aria-label="返回" className={css.icon} onClick={close}>
            <MaterialIcons.arrowBack size={24} color={fg} />
          </button>
          <div className={css.heading}>
            <div data-testid="h5-title" className={css.title}>
              {title || '网页'}
            </div>
            <div data-testid="h5-host" className={css.host}>
              {hostOf(currentUrl)}
            </div>
          </div>
          <button type="button" title="关闭网页" aria-label="关闭网页" className={css.icon} onClick={close}>
            <MaterialIcons.close size={24} color={fg} />
          </button>
          <PopButton
            popCtrl={menu}
            horizontalMargin={10}
            menus={[
              { text: '刷新', onTap: refresh },
              { text: '复制链接', onTap: () => void copy() },
              { text: '在浏览器中打开', onTap: external },
            ]}
            child={
              <span role="button" aria-label="more" className={css.icon}>
                <MaterialIcons.moreVert size={24} color={fg} />
              </span>
            }
          />
        </div>
      </header>
      <div className={css.body}>
        {allowed && (
          <iframe
            key={generation}
            title={title || '网页'}
            src={currentUrl}
            sandbox={H5_SANDBOX}
            referrerPolicy="no-referrer"
            className={css.frame}
            onLoad={() => live.current && setProgress(100)}
          />
        )}
        {progress < 100 && !failed && (
          <div role="progressbar" aria-valuenow={progress} className={css.progress}>
            <div className={css.progressBar} style={{ width: `${Math.min(1, Math.max(0, progress / 100)) * 100}%` }} />
          </div>
        )}
        {failed && (
          <div
            data-testid="h5-error"
            className={css.error}
          >
            <MaterialIcons.signalWifiOff size={44} color={ColorRoles.webMuted} />
            <span className={css.errorText}>网页暂时无法打开</span>
            <button type="button" className={css.reload} onClick={refresh}>
              重新加载
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
