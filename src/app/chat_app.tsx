/*
 * Puts the application together under the current appearance and locale. ChatApp listens for
 * appearance changes and renders AppView, which hands the stored locale and the page wrapper back
 * to the builder; AppFrame applies both and mounts the routes, starting at the splash.
 */
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { AppRoot } from '../platform/app_root';
import { i18n } from '../platform/i18n';
import { KelvaraAppearance } from '../common/services/appearance';
import { tr } from '../common/res/translate';
import { KelvaraTheme } from '../common/res/theme';
import { publishColorVariables } from '../common/res/color_variables';
import { AppView } from './app_view';
import { InitBinding } from './init_binding';
import { AppPages } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';

export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;

/** The locale is used as given, supported or not; the platform's when none is given. */
export function resolveLocale(locale: string | undefined): string {
  // An empty string falls back to the device's locale too.
  return locale || i18n.deviceLocale();
}

function AppFrame(props: { locale: string | undefined; wrapPage: (page: ReactNode) => ReactNode }): ReactNode {
  // Held in state, so that a theme change does not hand the root a new binding.
  const [binding] = useState(() => new InitBinding());
  const locale = resolveLocale(props.locale);
  // Set while rendering, not in an effect, so that the pages below are already drawn in this
  // locale.
  if (i18n.locale !== locale) i18n.setLocale(locale);
  const dark = KelvaraAppearance.instance.isDark;
  const theme = KelvaraTheme.data(dark ? 'dark' : 'light');
  useEffect(() => {
    document.title = tr('Kelvara');
    document.body.style.background = theme.scaffoldBackgroundColor;
  }, [locale, theme.scaffoldBackgroundColor]);
  return <AppRoot routes={AppPages.routes} initialRoute={AppRoutes.splash} initialBinding={binding} wrapPage={props.wrapPage} />;
}

/** The application object: rebuilt whenever the appearance changes. */
export function ChatApp(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Before the first paint, so that no view draws without its colours.
  useLayoutEffect(() => publishColorVariables(document.documentElement), []);
  useEffect(() => {
    const appearance = KelvaraAppearance.instance;
    // The dispatch function stays the same across renders, so the cleanup removes the very
    // listener added here.
    appearance.addListener(rebuild);
    return () => appearance.removeListener(rebuild);
  }, []);
  return <AppView builder={(locale, wrapPage) => <AppFrame locale={locale} wrapPage={wrapPage} />} />;
}
