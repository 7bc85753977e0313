/*
 * Starts the message gallery, or the list benchmark when the `bench` parameter is not empty, after
 * the setup has finished and the services for the signed-in user are registered.
 */
import { createRoot } from 'react-dom/client';
import { Get } from '../platform/container';
import { ImCoreLinkService } from '../common/im_core_link';
import { ChatSelfService } from '../common/widgets/chat/chat_self';
import { GALLERY_ME } from './chat_gallery_fixtures';
import { ChatGalleryPage, ChatListBench } from './chat_gallery_page';
import { putGalleryKit, setUpGallery } from './gallery_setup';

// The message views' gallery exists only in development builds.
if (import.meta.env.DEV) {
  const params = await setUpGallery();
  Get.put(ChatSelfService, { current: () => ({ userID: GALLERY_ME, nickname: 'Mia', faceURL: '' }) });
  Get.put(ImCoreLinkService, { userID: () => GALLERY_ME, logs: () => Promise.resolve() });
  putGalleryKit();
  const root = createRoot(document.getElementById('root')!);
  // Without a `rows` parameter the benchmark prepares 2000 messages.
  root.render(params.get('bench') ? <ChatListBench rows={Number(params.get('rows') ?? 2000)} /> : <ChatGalleryPage />);
}
