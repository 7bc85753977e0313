import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import { setFileOpeners } from '../../utils/file_util_openers';

// The browser, its zoomable pictures and its video player load with the first opening, not at start.

/** Lets media-message taps open the browser (the file utilities' opener registry). */
export function installMediaBrowserOpener(navigator: StackNavigator = stackNavigator): void {
  setFileOpeners({
    mediaBrowser: async ({ sources, initialIndex, startMuted, onAutoPlay }) => {
      const { openMediaBrowser } = await import('./media_browser_opener');
      return openMediaBrowser(
        {
          sources,
          initialIndex,
          startMuted,
          // The message preview's callback tells the chat a video started; it answers nothing, so videos start.
          onAutoPlay: onAutoPlay
            ? () => {
                onAutoPlay();
                return true;
              }
            : null,
        },
        navigator,
      );
    },
  });
}
