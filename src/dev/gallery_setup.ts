import { Get } from '../platform/container';
import { i18n } from '../platform/i18n';
import { Preferences } from '../platform/preferences';
import { scale } from '../platform/scale';
import { publishColorVariables } from '../common/res/color_variables';
import { TranslationService } from '../common/res/translation_service';
import { KelvaraAppearance, type AppearanceMode } from '../common/services/appearance';
import { KitService, kitDefaults } from '../common/widgets/kit_seams';

/** What every development gallery does before it draws: preferences, translations, and the locale and mode of its address. */
export async function setUpGallery(): Promise<URLSearchParams> {
  await Preferences.init().catch(() => undefined);
  i18n.setTables(new TranslationService().keys);
  const params = new URLSearchParams(location.search);
  i18n.setLocale(params.get('locale') ?? 'en_US');
  const mode = params.get('mode');
  const appearance = KelvaraAppearance.instance;
  appearance.initialize();
  if (mode === 'dark' || mode === 'light') await appearance.setMode(mode as AppearanceMode).catch(() => undefined);
  // The sizes and colours the kit's style sheets read, as the app frame publishes them; the sizes
  // once, as the inline sizes are read once (a full-page picture resizes the window).
  scale.applyCssProperties(document.documentElement);
  publishColorVariables(document.documentElement);
  return params;
}

/** The kit's services with one premium pretty number, for the galleries' name labels. */
export function putGalleryKit(): void {
  Get.put(KitService, {
    ...kitDefaults,
    prettyNumbers: {
      watch: () => () => {},
      numberFor: (id) => (id === 'u-premium' ? '888888' : ''),
      addListener: () => {},
      removeListener: () => {},
    },
  });
}
