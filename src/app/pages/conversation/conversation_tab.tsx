import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ChatOpenersService } from '../chat/chat_openers_service';
import { HomeTabService } from '../home/home_tab_seams';
import { ConversationLogic } from './conversation_logic';

const Page = lazy(() => import('./conversation_page'));

function ConversationTab(): ReactNode {
  // The home binding registered the logic; the tab makes it on first show and it lives with home.
  const [logic] = useState(() => Get.find(ConversationLogic));
  return (
    <Suspense fallback={null}>
      <Page logic={logic} />
    </Suspense>
  );
}

/** The unread total of every conversation but the open one, for its back button; 0 while home is not open. */
export function allConversationsUnreadCount(openConversationID: string): number {
  return Get.isRegistered(ConversationLogic) ? Get.find(ConversationLogic).unreadCountExcept(openConversationID) : 0;
}

/**
 * Fills home's conversation tab: its logic is registered with home's, first, and the tab shows its
 * page; the chat screen reads the list's unread total.
 */
export function installConversationTab(): void {
  Get.put(ChatOpenersService, { ...Get.find(ChatOpenersService), allConversationsUnreadCount });
  const current = Get.find(HomeTabService);
  Get.put(HomeTabService, {
    ...current,
    registerTabLogics: () => {
      Get.lazyPut(ConversationLogic, () => new ConversationLogic());
      current.registerTabLogics();
    },
    conversationPage: () => <ConversationTab />,
  });
}
