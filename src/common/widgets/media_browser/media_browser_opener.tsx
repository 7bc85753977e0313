import { stackNavigator, type StackNavigator } from '../../../platform/stack_navigator';
import { MediaBrowser } from './media_browser';
import type { MediaBrowserProps } from './media_types';

/** Pushes the media browser as a page; completes when it is closed. */
export function openMediaBrowser(props: MediaBrowserProps, navigator: StackNavigator = stackNavigator): Promise<unknown> {
  return navigator.pushPage(() => <MediaBrowser {...props} navigator={navigator} />, { popGesture: false });
}

export { installMediaBrowserOpener } from './media_browser_install';
