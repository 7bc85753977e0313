import { createRoot } from 'react-dom/client';
import { AppFiles } from '../platform/files/app_files';
import { OverlayLayer } from '../platform/overlays';
import { RootLayerView } from '../platform/root_layer';
import { ChatInputSection } from './chat_input_section';
import { setUpGallery } from './gallery_setup';

// The chat input gallery exists only in development builds; it joins the chat gallery as a section.
if (import.meta.env.DEV) {
  await setUpGallery();
  await AppFiles.init().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(
    <div data-testid="chat-input-gallery" style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <ChatInputSection />
      <OverlayLayer />
      <RootLayerView />
    </div>,
  );
  document.title = 'chat input ready';
}
