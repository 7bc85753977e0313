import type { Observable } from 'rxjs';
import { rootLayer } from '../../../platform/root_layer';
import { InertBehind } from '../../widgets/inert_behind';
import { ScreenLock, ScreenLockTitle } from '../../widgets/screen_lock';
import { HomeIcons } from './home_icons';
import { LockColors } from '../../../common/res/surface_palettes';
import { publishPalette } from '../../../common/res/color_variables';
import css from './home_parts.module.css';

/** What the lock screen is opened with; the returned function closes it. */
export interface LockScreenRequest {
  correctString: string;
  maxRetries: number;
  errors: Observable<string>;
  biometric: boolean;
  onError(retries: number): void;
  onUnlocked(): void;
  onMaxRetries(): void;
  onBiometric(): void;
}

/** Shows the lock screen above every page and overlay, which take no focus meanwhile; back cannot close it. */
export function openLockScreen(request: LockScreenRequest): () => void {
  publishPalette('lock', LockColors);
  return rootLayer.mount(
    'home-screen-lock',
    <InertBehind>
      <ScreenLock
        correctString={request.correctString}
        maxRetries={request.maxRetries}
        title={<ScreenLockTitle stream={request.errors} />}
        onError={(n) => request.onError(n)}
        onUnlocked={() => request.onUnlocked()}
        onMaxRetries={() => request.onMaxRetries()}
        extraButton={
          request.biometric ? (
            <button type="button" aria-label="fingerprint" data-testid="lock-biometric" className={css.biometric} onClick={() => request.onBiometric()}>
              <HomeIcons.fingerprint size={40} />
            </button>
          ) : undefined
        }
      />
    </InertBehind>,
  );
}
