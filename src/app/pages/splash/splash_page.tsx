import { useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { StartupArtwork } from '../../widgets/startup_artwork';
import { SplashLogic } from './splash_logic';

/** The start-up artwork; reports to the logic once it has been drawn or has failed to load. */
export default function SplashPage(): ReactNode {
  const [logic] = useState(() => Get.find(SplashLogic));
  return (
    <main data-testid="splash-page">
      <StartupArtwork onDrawn={() => logic.onImageReady()} />
    </main>
  );
}

export { SplashPage };
