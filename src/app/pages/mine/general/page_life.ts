import { useEffect, useRef } from 'react';
import { useCurrentRoute } from '../../../../platform/navigator';
import { stackNavigator } from '../../../../platform/stack_navigator';

/** Whether the calling page is still mounted; work that finishes later asks before it shows anything. */
export function usePageAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** Closes the calling page if it is still the top of the stack. */
export function usePagePop(): () => void {
  const route = useCurrentRoute();
  return () => {
    if (!route.isRemoved && stackNavigator.current === route) stackNavigator.pop();
  };
}
