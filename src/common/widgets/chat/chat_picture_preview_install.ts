import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import { fileOpeners, setFileOpeners } from '../../utils/file_util_openers';

// The start's way to the picture preview: the same opener as `chat_picture_preview`'s, with the
// preview's code (its zoomable pages and the MIME tables) loaded on the first preview, not at start.

/** Lets picture taps open the preview (the file utilities' opener registry). */
export function installChatPicturePreview(navigator: StackNavigator = stackNavigator): void {
  setFileOpeners({
    picturePreview: async (args) => {
      const { installChatPicturePreview: installNow } = await import('./chat_picture_preview');
      // The loaded opener takes over for every later preview.
      installNow(navigator);
      return fileOpeners.picturePreview!(args);
    },
  });
}
