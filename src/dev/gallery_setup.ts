import { Get } from '../platform/container';
import { i18n } from '../platform/i18n';
import { Preferences } from '../platform/preferences';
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
