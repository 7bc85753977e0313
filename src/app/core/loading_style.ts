// The app-wide look of the loading overlay, set by the root view for the current appearance.
import { LoadingView, type LoadingViewStyle } from '../../common/widgets/loading_view';
import { ViewColors, ViewPairs, viewPairFor } from '../../common/res/view_colors';

export interface LoadingStyle extends LoadingViewStyle {
  indicator: 'fadingCircle';
}

let current: LoadingStyle | null = null;

/** Builds the style for the appearance and hands it to the loading overlay. */
export function configureLoadingStyle(dark: boolean, view: LoadingView = LoadingView.singleton): LoadingStyle {
  const grey = viewPairFor(ViewPairs.loadingIndicator, dark);
  current = {
    indicator: 'fadingCircle',
    indicatorSize: 50,
    backgroundColor: ViewColors.loadingPlate,
    indicatorColor: grey,
    progressColor: grey,
    textColor: ViewColors.loadingText,
    progressRingWidth: 6,
    blockTouches: true,
  };
  view.setStyle(current);
  return current;
}

export function loadingStyle(): LoadingStyle | null {
  return current;
}
