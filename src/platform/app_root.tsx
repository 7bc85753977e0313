import { useEffect, useLayoutEffect } from 'react';
import { attachBrowserBack, backHandlers as defaultBackHandlers, type BackHandlers } from './back_history';
import { Get, type Container } from './container';
import { NavigatorView, type PageWrapper } from './navigator';
import { OverlayLayer } from './overlays';
import { overlays as defaultOverlays, type OverlayManager } from './overlay_manager';
import type { RouteDefinition } from './route';
import { RootLayerView, type RootLayer } from './root_layer';
import { scale } from './scale';
import { stackNavigator, type StackNavigator } from './stack_navigator';

export interface AppRootProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  /** Registers the process-wide controllers once, before the first route opens. */
  initialBinding?: { dependencies(): void };
  /** Applied around every page. */
  wrapPage?: PageWrapper;
  /** Any route table: the frame only opens the first route and pops. */
  navigator?: StackNavigator<any>;
  overlays?: OverlayManager;
  rootLayer?: RootLayer;
  container?: Container;
  backHandlers?: BackHandlers;
  /** Whether the browser's back button closes pages (off for embedded previews and tests). */
  browserBack?: boolean;
}

const boundContainers = new WeakSet<Container>();

/** The app frame: the page stack, the overlays above it and the root layer above everything. */
export function AppRoot(props: AppRootProps) {
  const navigator: StackNavigator<any> = props.navigator ?? stackNavigator;
  const overlayManager = props.overlays ?? defaultOverlays;
  const container = props.container ?? Get;
  const handlers = props.backHandlers ?? defaultBackHandlers;
  const { routes, initialRoute, initialBinding, browserBack = true } = props;

  useLayoutEffect(() => {
    navigator.setRoutes(routes);
    if (initialBinding && !boundContainers.has(container)) {
      boundContainers.add(container);
      initialBinding.dependencies();
    }
    // A second mount (strict mode, hot reload) keeps the stack it finds.
    if (!navigator.current) void navigator.replaceAll(initialRoute);
  }, [navigator, routes, initialRoute, initialBinding, container]);

  // Before the first paint: views size themselves with these properties.
  useLayoutEffect(() => scale.attach(window), []);

  useEffect(() => {
    if (!browserBack) return;
    return attachBrowserBack({
      canGoBack: () => handlers.hasHandler || overlayManager.hasModal || navigator.canPop,
      // A view that asked for back first, then the newest dialog or sheet, then the page.
      goBack: () => {
        if (handlers.handle() || overlayManager.dismissTop()) return;
        navigator.pop();
      },
      url: () => navigator.current?.name ?? null,
    });
  }, [browserBack, navigator, overlayManager, handlers]);

  return (
    <>
      <NavigatorView navigator={navigator} wrapPage={props.wrapPage} />
      <OverlayLayer manager={overlayManager} />
      <RootLayerView layer={props.rootLayer} />
    </>
  );
}
