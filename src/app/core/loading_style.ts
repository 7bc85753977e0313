// The app-wide look of the loading overlay, set by the root view for the current appearance.
import { LoadingView, type LoadingViewStyle } from '../../common/widgets/loading_view';

export interface LoadingStyle extends LoadingViewStyle {
  indicator: 'fadingCircle';
}

let current: LoadingStyle | null = null;

/** Builds the style for the appearance and hands it to the loading overlay. */
export function configureLoadingStyle(dark: boolean, view: LoadingView = LoadingView.singleton): LoadingStyle {
  const grey = dark ? '#636366' : '#AEAEB2';
  current = {
    indicator: 'fadingCircle',
    indicatorSize: 50,
    backgroundColor: '#172638',
    indicatorColor: grey,
    progressColor: grey,
    textColor: '#FFFFFF',
    progressRingWidth: 6,
    blockTouches: true,
  };
  view.setStyle(current);
  return current;
}

export function loadingStyle(): LoadingStyle | null {
  return current;
}
