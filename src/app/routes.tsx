import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteDefinition } from '../platform/route';

/** A page that loads with its route, so the entry chunk stays small. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): () => React.ReactNode {
  const Page = lazy(load);
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export const routes: RouteDefinition[] = [
  { name: '/splash', page: lazyPage(() => import('./pages/splash/splash_placeholder_page')) },
];
