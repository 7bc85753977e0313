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
import css from './app_view.module.css';

/** Builds the app frame for a locale and a page wrapper. */
export type AppFrameBuilder = (locale: string | undefined, wrapPage: PageWrapper) => ReactNode;

function appController(): AppController {
  // Created once: later builds (a theme change) use the registered one.
  if (!Get.isRegistered(AppController)) Get.put(AppController, makeAppController(), { permanent: true });
  return Get.find(AppController);
}

/** The page's enter slide; the style sheet's animation lasts as long. */
export const ROUTE_TRANSITION_MS = 220;


/**
 * Each page under the chosen font scale; it re-renders when the scale changes. The enter slide plays once:
 * a covered page is hidden, and showing it again would otherwise replay the slide when the page above pops.
 */
const ScaledPage = observer(function ScaledPage(props: { children: ReactNode }) {
  const fontScale = GeneralPreferences.instance.fontScale;
  const [entering, setEntering] = useState(true);
  const entered = (e: AnimationEvent) => {
    if (e.animationName === css.routeEnter) setEntering(false);
  };
  return (
    <div
      className={entering ? `${css.page} ${css.enter}` : css.page}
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
    <>{props.builder(controller.getLocale(), pageWrapper())}</>
  );
}
