// The platform runtime: container, logics, navigation, overlays, translations, sizes, colours and storage.
export { Container, Get, type ClassKey, type LazyPutOptions, type PutOptions } from './container';
export { ServiceKey } from './service_key';
export { Logic, isLogic } from './logic';
export { Scope, type Teardown } from './scope';
export { AppLifecycle, appLifecycle, type AppLifecycleState } from './app_lifecycle';
export {
  Route,
  bindRouteLogic,
  type ArgsParam,
  type Binding,
  type RegisteredRoutes,
  type RouteArgs,
  type RouteDefinition,
  type RouteName,
  type RouteRegistry,
  type RouteTable,
} from './route';
export { StackNavigator, stackNavigator, type PushPageOptions } from './stack_navigator';
export { NavigatorView, useCurrentRoute, useRouteArgs, useRouteLogic, type PageWrapper } from './navigator';
export {
  OverlayLayer,
  OverlayManager,
  overlays,
  showBottomSheet,
  showDialog,
  showSnackbar,
  useOverlayClose,
  type CloseOverlay,
  type DialogOptions,
  type OverlayKind,
  type OverlayRender,
  type SnackbarOptions,
} from './overlays';
export { RootLayer, RootLayerView, rootLayer } from './root_layer';
export { attachBrowserBack, type BackTarget } from './back_history';
export { AppRoot, type AppRootProps } from './app_root';
export { I18n, i18n, normalizeLocale, type TranslationTable } from './i18n';
export { ScreenScale, scale, scaleFactors, w, h, r, sp, DESIGN_HEIGHT, DESIGN_WIDTH, MIN_SCALED_HEIGHT, type ScaleFactors } from './scale';
export { ThemeModeState, ThemedColor, argb, pair, themeMode, type ThemeMode } from './theme_mode';
export { PREFERENCE_PREFIX, Preferences, type PreferenceValue } from './preferences';
export { IndexedDbBoxStore, MemoryBoxStore, type Box, type BoxKey, type BoxStore } from './box_store';
export { afterNextFrame } from './frame';
