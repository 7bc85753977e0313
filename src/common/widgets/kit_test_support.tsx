/*
 * Renders a test's UI beside the app's overlay and root layers with English texts, and clears
 * those shared layers again between tests.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { i18n } from '../../platform/i18n';
import { overlays } from '../../platform/overlay_manager';
import { OverlayLayer } from '../../platform/overlays';
import { rootLayer, RootLayerView } from '../../platform/root_layer';
import { TranslationService } from '../res/translation_service';

/** English texts and the layers that dialogs, sheets, toasts and the spinner are drawn in. */
export function renderWithLayers(ui: ReactNode = null) {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  return render(
    <>
      {ui}
      <OverlayLayer />
      <RootLayerView />
    </>,
  );
}

export function resetLayers(): void {
  overlays.closeAll();
  // The keys are copied first, so unmounting cannot disturb the map while it is being walked.
  for (const key of [...rootLayer.entries.keys()]) rootLayer.unmount(key);
}
