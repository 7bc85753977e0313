import { useEffect, useState, type AnimationEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { skip } from 'rxjs';
import { appLifecycle } from '../platform/app_lifecycle';
import { Get } from '../platform/container';
import type { PageWrapper } from '../platform/navigator';
import { GeneralPreferences } from '../common/services/general_preferences';
import { KelvaraAppearance } from '../common/services/appearance';
import { AppController } from './core/controller/app_controller';
import { configureLoadingStyle } from './core/loading_style';
import { makeAppController } from './core/shell_services';

/** Builds the app frame for a locale and a page wrapper. */
export type AppFrameBuilder = (locale: string | undefined, wrapPage: PageWrapper) => ReactNode;

function appController(): AppController {
  // Created once: later builds (a theme change) use the registered one.
  if (!Get.isRegistered(AppController)) Get.put(AppController, makeAppController(), { permanent: true });
  return Get.find(AppController);
}

export const ROUTE_TRANSITION_MS = 220;

const routeTransitionCss = `
.kv-page { display: contents; }
.kv-page-enter > * { animation: kv-route-enter ${ROUTE_TRANSITION_MS}ms ease-out; }
@keyframes kv-route-enter { from { transform: translateX(100%); opacity: 0; } to { transform: none; opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .kv-page-enter > * { animation: none; } }
`;

/**
 * Each page under the chosen font scale; it re-renders when the scale changes. The enter slide plays once:
 * a covered page is hidden, and showing it again would otherwise replay the slide when the page above pops.
 */
const ScaledPage = observer(function ScaledPage(props: { children: ReactNode }) {
  const fontScale = GeneralPreferences.instance.fontScale;
  const [entering, setEntering] = useState(true);
  const entered = (e: AnimationEvent) => {
    if (e.animationName === 'kv-route-enter') setEntering(false);
  };
  return (
    <div
      className={entering ? 'kv-page kv-page-enter' : 'kv-page'}
      data-font-scale={fontScale}
      onAnimationEnd={entered}
    >
      {props.children}
    </div>
  );
});

/** The loading overlay's style, and the page wrapper around every page. */
export function pageWrapper(): PageWrapper {
  configureLoadingStyle(KelvaraAppearance.instance.isDark);
  return (page) => <ScaledPage>{page}</ScaledPage>;
}

export function AppView(props: { builder: AppFrameBuilder }): ReactNode {
  const [controller] = useState(appController);
  useEffect(() => {
    const sub = appLifecycle.state$.pipe(skip(1)).subscribe((state) => {
      void controller.runningBackground(state === 'paused');
    });
    return () => sub.unsubscribe();
  }, [controller]);
  return (
    <>
      <style>{routeTransitionCss}</style>
      {props.builder(controller.getLocale(), pageWrapper())}
    </>
  );
}
