import { createContext, memo, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextFrame } from './frame';
import type { Route, RouteArgs } from './route';
import { stackNavigator, type StackNavigator } from './stack_navigator';

export { Route } from './route';
export type { Binding, RouteArgs, RouteDefinition } from './route';
export { StackNavigator, stackNavigator, type PushPageOptions } from './stack_navigator';

const RouteContext = createContext<Route | null>(null);

/** The route the calling page belongs to. */
export function useCurrentRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCurrentRoute is used outside a route');
  return route;
}

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T {
  return useCurrentRoute().args as T;
}

export type PageWrapper = (page: ReactNode) => ReactNode;

const RouteHost = memo(function RouteHost(props: {
  route: Route;
  covered: boolean;
  navigator: StackNavigator;
  wrapPage?: PageWrapper;
}) {
  const { route, covered, navigator, wrapPage } = props;
  useEffect(() => afterNextFrame(() => navigator.routeDrawn(route)), [navigator, route]);
  const page = <Suspense fallback={null}>{route.element}</Suspense>;
  return (
    <RouteContext.Provider value={route}>
      {/* Covered pages stay mounted so they keep their state; they are only hidden. */}
      <div
        data-route={route.name ?? undefined}
        className="kv-route"
        style={{ display: covered ? 'none' : 'contents' }}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
      >
        {wrapPage ? wrapPage(page) : page}
      </div>
    </RouteContext.Provider>
  );
});

/** Draws the navigator's stack: the current page shown, the ones below kept hidden. */
export const NavigatorView = observer(function NavigatorView(props: {
  navigator?: StackNavigator;
  wrapPage?: PageWrapper;
}) {
  const navigator = props.navigator ?? stackNavigator;
  const stack = navigator.stack;
  return (
    <>
      {stack.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          covered={i < stack.length - 1}
          navigator={navigator}
          wrapPage={props.wrapPage}
        />
      ))}
    </>
  );
});
