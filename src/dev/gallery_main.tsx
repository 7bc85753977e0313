import { createRoot } from 'react-dom/client';
import { GalleryPage } from './gallery_page';
import { putGalleryKit, setUpGallery } from './gallery_setup';

// The kit's gallery exists only in development builds.
if (import.meta.env.DEV) {
  await setUpGallery();
  putGalleryKit();
  createRoot(document.getElementById('root')!).render(<GalleryPage />);
}
