import { lazy, Suspense, type ComponentType } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';

// The general settings pages are pushed as page objects, not named routes; their code loads when
// one is first opened. The Me tab opens `openGeneralPage` from its general row and the account
// settings open `openCacheManagementPage` from their storage row.

function pushLazy(load: () => Promise<{ default: ComponentType }>): Promise<unknown> {
  const Page = lazy(load);
  return stackNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  ));
}

export const MineSettings = {
  openGeneralPage: (): Promise<unknown> => pushLazy(() => import('./general/general_page')),
  openAppearancePage: (): Promise<unknown> => pushLazy(() => import('./general/appearance_page')),
  openFontSizePage: (): Promise<unknown> => pushLazy(() => import('./general/font_size_page')),
  openChatBackgroundPage: (): Promise<unknown> => pushLazy(() => import('./general/chat_background_page')),
  openMessageSoundPage: (): Promise<unknown> => pushLazy(() => import('./general/message_sound_page')),
  openNotificationManagementPage: (): Promise<unknown> => pushLazy(() => import('./notification/notification_management_page')),
  openCacheManagementPage: (): Promise<unknown> => pushLazy(() => import('./cache/cache_management_page')),
};

