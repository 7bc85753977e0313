import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { Config } from '../common/config';
import { DataSp } from '../common/data_sp';
import { KelvaraAppearance } from '../common/services/appearance';
import { GeneralPreferences } from '../common/services/general_preferences';
import { Logger } from '../common/utils/logger';
import { ChatApp } from './chat_app';
import { openInvitation } from './core/services/invitation_opener';
import { preloadSessionParts } from './core/shell_services';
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

const reportPreload = (e: unknown) => Logger.print(`start page did not load: ${String(e)}`);

/** Fetches the code of the page the splash leads to: home with a stored certificate, else login. */
export function preloadStartPage(signedIn: boolean): void {
  AppPages.preload(signedIn ? AppRoutes.home : AppRoutes.login).catch(reportPreload);
  // A stored certificate signs in behind the splash: its session's code loads meanwhile.
  if (signedIn) preloadSessionParts().catch(reportPreload);
}

export function boot(root: Root): Promise<void> {
  // The splash's code loads alongside the start-up steps.
  AppPages.preload(AppRoutes.splash).catch(reportPreload);
  // The page the splash leads to loads while the splash works: the stored preferences (opened
  // already, shared with the start-up steps) say which.
  DataSp.init()
    .then(() => preloadStartPage(DataSp.getLoginCertificate() !== undefined))
    .catch(reportPreload);
  return Config.init(() => startApp(root));
}
