import { createRoot } from 'react-dom/client';
import { i18n } from '../platform/i18n';
import { Preferences } from '../platform/preferences';
import { TranslationService } from '../common/res/translation_service';
import { KelvaraAppearance, type AppearanceMode } from '../common/services/appearance';
import { Get } from '../platform/container';
import { ImCoreLinkService } from '../common/im_core_link';
import { ChatSelfService } from '../common/widgets/chat/chat_self';
import { KitService, kitDefaults } from '../common/widgets/kit_seams';
import { GALLERY_ME } from './chat_gallery_fixtures';
import { ChatGalleryPage, ChatListBench } from './chat_gallery_page';

// The message views' gallery exists only in development builds.
if (import.meta.env.DEV) {
  await Preferences.init().catch(() => undefined);
  i18n.setTables(new TranslationService().keys);
  const params = new URLSearchParams(location.search);
  i18n.setLocale(params.get('locale') ?? 'en_US');
  const mode = params.get('mode');
  const appearance = KelvaraAppearance.instance;
  appearance.initialize();
  if (mode === 'dark' || mode === 'light') await appearance.setMode(mode as AppearanceMode).catch(() => undefined);
  Get.put(ChatSelfService, { current: () => ({ userID: GALLERY_ME, nickname: 'Mia', faceURL: '' }) });
  Get.put(ImCoreLinkService, { userID: () => GALLERY_ME, logs: () => Promise.resolve() });
  Get.put(KitService, {
    ...kitDefaults,
    prettyNumbers: {
      watch: () => () => {},
      numberFor: (id) => (id === 'u-premium' ? '888888' : ''),
      addListener: () => {},
      removeListener: () => {},
    },
  });
  const root = createRoot(document.getElementById('root')!);
  root.render(params.get('bench') ? <ChatListBench rows={Number(params.get('rows') ?? 2000)} /> : <ChatGalleryPage />);
}
