import { createRoot, type Root } from 'react-dom/client';
import { Scope } from '../platform/scope';
import { StartupArtwork } from './widgets/startup_artwork';

// The entry's own part stays small: the artwork shows at once, everything else loads after the
// first frame (`boot.tsx`).

const UNCAUGHT_PREFIX = 'Uncaught app error: ';
const VIEW_ERROR_PREFIX = 'View error: ';

export function describeError(prefix: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${prefix}${String(error)}, ${stack}`;
}

/**
 * The browser's notice that a resize observer's callback changed a size it then could not report in
 * the same frame: it reports it in the next one. No script failed, so it is no app error.
 */
function isResizeObserverNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(event.message);
}

/** Uncaught errors are logged to the console only, and the app runs on. */
export function guardProcess(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverNotice(event)) return;
    console.error(describeError(UNCAUGHT_PREFIX, event.error ?? event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    console.error(describeError(UNCAUGHT_PREFIX, event.reason));
  };
  const guarded = new Scope();
  guarded.listen(target, 'error', onError);
  guarded.listen(target, 'unhandledrejection', onRejection);
  return () => guarded.close();
}

/** The view toolkit's own reports: dumped as the toolkit would, then through the shared logger. */
export function reportViewError(error: unknown, info: { componentStack?: string }): void {
  console.error(error, info.componentStack ?? '');
  void import('../common/utils/logger').then(({ Logger }) => Logger.print(describeError(VIEW_ERROR_PREFIX, error)));
}

/** Guards the process and shows the start-up artwork as the whole view tree. */
export function showStartup(element: HTMLElement): Root {
  guardProcess();
  const root = createRoot(element, {
    onUncaughtError: reportViewError,
    onCaughtError: reportViewError,
    onRecoverableError: reportViewError,
  });
  root.render(<StartupArtwork />);
  return root;
}
