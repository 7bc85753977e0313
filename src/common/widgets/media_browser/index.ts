export { MediaBrowser, type MediaBrowserViewProps } from './media_browser';
export { MediaBrowserLogic, defaultMediaBrowserDeps, type BrowserRoute, type MediaBrowserDeps } from './media_browser_logic';
export { installMediaBrowserOpener, openMediaBrowser } from './media_browser_opener';
export { HERO_ATTRIBUTE } from './hero_flight';
export { fullSizeLabel, heroTagOf, type MediaBrowserProps, type MediaForwardTarget, type MediaSource } from './media_types';
