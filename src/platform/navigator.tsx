import { createContext, memo, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextFrame } from './frame';
import css from './layers.module.css';
import type { ClassKey } from './container';
import type { Route, RouteArgs } from './route';
import { stackNavigator, type StackNavigator } from './stack_navigator';

export { Route, bindRouteLogic } from './route';
export type { ArgsParam, Binding, RegisteredRoutes, RouteArgs, RouteDefinition, RouteName, RouteRegistry, RouteTable } from './route';
export { StackNavigator, stackNavigator, type PushPageOptions } from './stack_navigator';

const RouteContext = createContext<Route | null>(null);
const ExitContext = createContext(false);
const CoveredContext = createContext(false);

/** The route the calling page belongs to. */
export function useCurrentRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCurrentRoute is used outside a route');
  return route;
}

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T {
  return useCurrentRoute().args as T;
}

/**
 * The logic of the route the calling view belongs to. Parts of a page use it instead of a
 * process-wide tag, so a chat stacked above another never reaches the other's logic.
 */
export function useRouteLogic<L>(cls: ClassKey<L>): L {
  return useCurrentRoute().logic(cls);
}

/** Whether a page above covers the calling page's route (its animations should rest); false outside a route. */
export function useRouteCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Whether the calling page has been popped and is drawn only for its exit animation (routes
 * with an exit duration); false outside a route.
 */
export function useRouteExiting(): boolean {
  return useContext(ExitContext);
}

export type PageWrapper = (page: ReactNode) => ReactNode;

const RouteHost = memo(function RouteHost(props: {
  route: Route;
  covered: boolean;
  exiting: boolean;
  navigator: StackNavigator<any>;
  wrapPage?: PageWrapper;
}) {
  const { route, covered, exiting, navigator, wrapPage } = props;
  // A page on its way out stays visible but takes no touches or focus.
  const inert = covered || exiting;
  useEffect(() => afterNextFrame(() => navigator.routeDrawn(route)), [navigator, route]);
  const page = <Suspense fallback={null}>{route.element}</Suspense>;
  return (
    <RouteContext.Provider value={route}>
      <ExitContext.Provider value={exiting}>
        <CoveredContext.Provider value={covered}>
          {/* Covered pages stay mounted so they keep their state; they are only hidden. */}
          <div
            data-route={route.name ?? undefined}
            data-exiting={exiting || undefined}
            className={covered ? `kv-route ${css.route} ${css.covered}` : `kv-route ${css.route}`}
            aria-hidden={inert || undefined}
            inert={inert || undefined}
          >
            {wrapPage ? wrapPage(page) : page}
          </div>
        </CoveredContext.Provider>
      </ExitContext.Provider>
    </RouteContext.Provider>
  );
});

/**
 * Draws the navigator's stack: the current page shown, the ones below kept hidden, and popped
 * pages that are animating out above them all.
 */
export const NavigatorView = observer(function NavigatorView(props: {
  navigator?: StackNavigator<any>;
  wrapPage?: PageWrapper;
}) {
  const navigator: StackNavigator<any> = props.navigator ?? stackNavigator;
  const stack = navigator.stack;
  // One list, so a page keeps its mounted state when it moves from the stack to the exits.
  const hosts = [
    ...stack.map((route, i) => ({ route, covered: i < stack.length - 1, exiting: false })),
    ...navigator.exiting.map((route) => ({ route, covered: false, exiting: true })),
  ];
  return (
    <>
      {hosts.map(({ route, covered, exiting }) => (
        <RouteHost
          key={route.id}
          route={route}
          covered={covered}
          exiting={exiting}
          navigator={navigator}
          wrapPage={props.wrapPage}
        />
      ))}
    </>
  );
});
