import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { Config } from '../common/config';
import { KelvaraAppearance } from '../common/services/appearance';
import { GeneralPreferences } from '../common/services/general_preferences';
import { Logger } from '../common/utils/logger';
import { ChatApp } from './chat_app';
import { openInvitation } from './core/services/invitation_opener';
import { InvitationLinks } from './core/services/invitation_links';
import { wireServices } from './core/wiring';
import { installConversationTab } from './pages/conversation/conversation_tab';

/** The start callback of `Config.init`: the look's preferences, the links, then the app itself. */
export function startApp(root: Root): void {
  wireServices();
  installConversationTab();
  KelvaraAppearance.instance.initialize();
  GeneralPreferences.instance.initialize();
  void InvitationLinks.initialize(openInvitation).catch((e) => Logger.print(`invitation links did not start: ${String(e)}`));
  root.render(
    <StrictMode>
      <ChatApp />
    </StrictMode>,
  );
}

export function boot(root: Root): Promise<void> {
  return Config.init(() => startApp(root));
}
