import { useEffect, useState, type ReactNode } from 'react';
import { useRouteExiting } from '../../platform/navigator';
import { stackNavigator, type StackNavigator } from '../../platform/stack_navigator';
import css from './small_views.module.css';

export const TRANSPARENT_ROUTE_MS = 350;

/**
 * Fades its page in from transparent over 350 ms, and back out when its route is popped; the page
 * is drawn over the current one.
 */
export function TransparentPage(props: { children: ReactNode }): ReactNode {
  const [entered, setEntered] = useState(false);
  const exiting = useRouteExiting();
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      role="region"
      data-testid="transparent-route"
      className={entered && !exiting ? `${css.transparentRoute} ${css.shown}` : css.transparentRoute}
    >
      {props.children}
    </div>
  );
}

/** Pushes a page that fades in over the current one; a tap on its backdrop does not close it. */
export function TransparentRoute<T = unknown>(builder: () => ReactNode, navigator: StackNavigator = stackNavigator): Promise<T | undefined> {
  return navigator.pushPage<T>(() => <TransparentPage>{builder()}</TransparentPage>, { exitDuration: TRANSPARENT_ROUTE_MS });
}
