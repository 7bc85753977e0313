import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { Config } from '../common/config';
import { DataSp } from '../common/data_sp';
import { KelvaraAppearance } from '../common/services/appearance';
import { GeneralPreferences } from '../common/services/general_preferences';
import { Logger } from '../common/utils/logger';
import { ChatApp } from './chat_app';
import { openInvitation } from './core/services/invitation_opener';
import { InvitationLinks } from './core/services/invitation_links';
import { wireServices } from './core/wiring';
import { AppPages } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';

/** The start callback of `Config.init`: the look's preferences, the links, then the app itself. */
export function startApp(root: Root): void {
  wireServices();
  KelvaraAppearance.instance.initialize();
  GeneralPreferences.instance.initialize();
  void InvitationLinks.initialize(openInvitation).catch((e) => Logger.print(`invitation links did not start: ${String(e)}`));
  root.render(
    <StrictMode>
      <ChatApp />
    </StrictMode>,
  );
}

/** Fetches the splash's code and that of the page it leads to, alongside the start-up steps. */
export function preloadStartPages(signedIn: boolean): void {
  const report = (e: unknown) => Logger.print(`start page did not load: ${String(e)}`);
  AppPages.preload(AppRoutes.splash).catch(report);
  AppPages.preload(signedIn ? AppRoutes.home : AppRoutes.login).catch(report);
}

export function boot(root: Root): Promise<void> {
  preloadStartPages(DataSp.getLoginCertificate() !== undefined);
  return Config.init(() => startApp(root));
}
