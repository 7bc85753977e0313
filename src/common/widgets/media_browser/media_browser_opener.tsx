import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import { setFileOpeners } from '../../utils/file_util_openers';
import { MediaBrowser } from './media_browser';
import type { MediaBrowserProps } from './media_types';

/** Pushes the media browser as a page; completes when it is closed. */
export function openMediaBrowser(props: MediaBrowserProps, navigator: StackNavigator = stackNavigator): Promise<unknown> {
  return navigator.pushPage(() => <MediaBrowser {...props} navigator={navigator} />, { popGesture: false });
}

/** Lets media-message taps open the browser (the file utilities' opener registry). */
export function installMediaBrowserOpener(navigator: StackNavigator = stackNavigator): void {
  setFileOpeners({
    mediaBrowser: ({ sources, initialIndex, startMuted, onAutoPlay }) =>
      openMediaBrowser(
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
      ),
  });
}
