import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { KelvaraAppearance } from '../../../../common/services/appearance';

// Until the message views' ChatWallpaper is on this branch, the settings pages draw each built-in
// wallpaper as its two-colour wash, light and dark. Same props and placement (fills its positioned
// parent), so the swap is one import.

const WASHES: Record<string, { light: [string, string]; dark: [string, string] }> = {
  kelvara: { light: ['#e8f3ff', '#f7fbff'], dark: ['#0f2136', '#172c45'] },
  mint: { light: ['#e3f7ef', '#f4fcf8'], dark: ['#10281f', '#18372c'] },
  dawn: { light: ['#fff0e3', '#fff8f1'], dark: ['#2f1d14', '#3b271c'] },
  lavender: { light: ['#efeafc', '#f8f5ff'], dark: ['#1f1a33', '#2a2342'] },
  ocean: { light: ['#dff1fb', '#eef8fd'], dark: ['#0c2533', '#123344'] },
  plain: { light: ['#f4f7fc', '#f4f7fc'], dark: ['#101a27', '#101a27'] },
};

export const WallpaperView = observer(function WallpaperView(props: { wallpaper: string }): ReactNode {
  const dark = KelvaraAppearance.instance.isDark;
  const wash = WASHES[props.wallpaper] ?? WASHES.kelvara;
  const [from, to] = dark ? wash.dark : wash.light;
  return (
    <div
      data-testid="chat-wallpaper"
      data-wallpaper={props.wallpaper}
      style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom right, ${from}, ${to})` }}
    />
  );
});
