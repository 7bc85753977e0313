import type { ReactNode } from 'react';
import { StartupArtwork } from '../../widgets/startup_artwork';
import { SplashLogic } from './splash_logic';

/** The start-up artwork; reports to the logic once it has been drawn or has failed to load. */
export default function SplashView(props: { logic: SplashLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="splash-page">
      <StartupArtwork onDrawn={() => logic.onImageReady()} />
    </main>
  );
}

export { SplashView };
