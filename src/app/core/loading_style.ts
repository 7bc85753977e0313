// The app-wide look of the loading overlay, set by the root view for the current appearance.
import { LoadingView, type LoadingViewStyle } from '../../common/widgets/loading_view';
import { StartColors } from '../../common/res/start_colors';
import { ViewPairs, viewPairFor } from '../../common/res/view_pairs';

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
    backgroundColor: StartColors.loadingPlate,
    indicatorColor: grey,
    progressColor: grey,
    textColor: StartColors.loadingText,
    progressRingWidth: 6,
    blockTouches: true,
  };
  view.setStyle(current);
  return current;
}

export function loadingStyle(): LoadingStyle | null {
  return current;
}
