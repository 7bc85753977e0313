// The app-wide look of the loading overlay, set by the root view. The kit's overlay reads it once
// it takes a style; until then its own defaults apply.

export interface LoadingStyle {
  indicator: 'fadingCircle';
  indicatorSize: number;
  backgroundColor: string;
  indicatorColor: string;
  progressColor: string;
  textColor: string;
  progressRingWidth: number;
  blockTouches: boolean;
}

let current: LoadingStyle | null = null;

export function configureLoadingStyle(dark: boolean): LoadingStyle {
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
  return current;
}

export function loadingStyle(): LoadingStyle | null {
  return current;
}
