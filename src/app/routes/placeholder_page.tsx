import type { ReactNode } from 'react';

/** Stands in for a screen that has not been built yet: just its title. */
export default function PlaceholderPage(props: { title: string }): ReactNode {
  return (
    <main data-testid="placeholder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: '16px' }}>{props.title}</h1>
    </main>
  );
}
