import arrowBackIos from '@material-symbols/svg-400/rounded/arrow_back_ios.svg?raw';
import cancelFill from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import type { ReactNode } from 'react';
import { IconTints } from '../../res/icon_tints';
import css from './icons.module.css';
import { parseSymbol, type SymbolShape } from './symbol_shape';

// The named pictures of the start's screens (login and its fields), apart from the kit's full
// table (asset_icons.tsx), which includes them: the login screen loads no other picture.

export interface AssetShape {
  shape: SymbolShape;
  /** The picture's own colour, used when no tint is given. */
  ownColor: string;
}

export const own = (svg: string, ownColor: string): AssetShape => ({ shape: parseSymbol(svg), ownColor });

export const GREY = IconTints.grey;
export const INK = IconTints.ink;

export const BASIC_ASSETS = {
  'assets/images/ic_back_black.webp': own(arrowBackIos, INK),
  'assets/images/ic_down_arrow.webp': own(keyboardArrowDown, INK),
  'assets/images/ic_clear_text.webp': own(cancelFill, IconTints.radioOff),
  'assets/images/ic_eye_close.webp': own(visibilityOff, GREY),
  'assets/images/ic_eye_open.webp': own(visibility, GREY),
} satisfies Record<string, AssetShape>;

/** A name of this table; the type check refuses any other. */
export type BasicAssetName = keyof typeof BASIC_ASSETS;

interface AssetProps {
  name: string;
  width: number;
  height: number;
  color?: string;
}

/** Draws a named picture; an unknown name keeps its place, empty. */
export function drawAsset(props: AssetProps, asset: AssetShape | undefined): ReactNode {
  if (!asset) return <span aria-hidden className={css.missing} style={{ width: props.width, height: props.height }} />;
  return (
    <svg
      data-asset={props.name}
      aria-hidden
      width={props.width}
      height={props.height}
      viewBox={asset.shape.viewBox}
      className={css.asset}
      style={{ fill: props.color ?? asset.ownColor }}
    >
      {asset.shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** One of the start screens' named pictures, drawn as `KitAsset` draws it. */
export function BasicKitAsset(props: AssetProps & { name: BasicAssetName }): ReactNode {
  return drawAsset(props, BASIC_ASSETS[props.name]);
}
