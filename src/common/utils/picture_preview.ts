import { fileOpeners, type MediaSource } from './file_util_openers';

// Apart from the file utilities so that avatars can preview without loading them (and their MIME
// tables) at start; saving from the preview loads them.

/** Shows pictures in the previewer; a long press offers to save the one shown. */
export function previewUrlPicture(sources: MediaSource[], { currentIndex = 0 }: { currentIndex?: number } = {}): Promise<unknown> | null {
  const open = fileOpeners.picturePreview;
  if (!open) return null;
  return open({
    currentIndex,
    sources,
    onLongPress: (url) => fileOpeners.openDownloadSheet?.(() => void import('./file_util').then((m) => m.saveImage(url))),
  });
}
