import { createRoot } from 'react-dom/client';
import { AppFiles } from '../platform/files/app_files';
import { i18n } from '../platform/i18n';
import { OverlayLayer } from '../platform/overlays';
import { Preferences } from '../platform/preferences';
import { RootLayerView } from '../platform/root_layer';
import { TranslationService } from '../common/res/translation_service';
import { KelvaraAppearance, type AppearanceMode } from '../common/services/appearance';
import { ChatInputSection } from './chat_input_section';

// The chat input gallery exists only in development builds; it joins the chat gallery as a section.
if (import.meta.env.DEV) {
  await Preferences.init().catch(() => undefined);
  await AppFiles.init().catch(() => undefined);
  i18n.setTables(new TranslationService().keys);
  const params = new URLSearchParams(location.search);
  i18n.setLocale(params.get('locale') ?? 'en_US');
  const mode = params.get('mode');
  const appearance = KelvaraAppearance.instance;
  appearance.initialize();
  if (mode === 'dark' || mode === 'light') await appearance.setMode(mode as AppearanceMode).catch(() => undefined);
  createRoot(document.getElementById('root')!).render(
    <div data-testid="chat-input-gallery" style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <ChatInputSection />
      <OverlayLayer />
      <RootLayerView />
    </div>,
  );
  document.title = 'chat input ready';
}
