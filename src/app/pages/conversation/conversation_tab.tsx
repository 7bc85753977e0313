import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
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

/** Fills home's conversation tab: its logic is registered with home's, first, and the tab shows its page. */
export function installConversationTab(): void {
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
