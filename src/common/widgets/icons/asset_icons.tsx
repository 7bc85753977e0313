import arrowBackIos from '@material-symbols/svg-400/rounded/arrow_back_ios.svg?raw';
import call from '@material-symbols/svg-400/rounded/call.svg?raw';
import cancelFill from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import keyboard from '@material-symbols/svg-400/rounded/keyboard.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import mood from '@material-symbols/svg-400/rounded/mood.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import videocam from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import brokenImage from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import campaignFill from '@material-symbols/svg-400/rounded/campaign-fill.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorFill from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../res/color_roles';
import { parseSymbol, type SymbolShape } from './material_icons';

// The kit's pictures are drawn from the symbol set, so they scale and tint without bitmap files.
// Each entry is keyed by the asset name the screens use.
interface AssetShape {
  shape: SymbolShape;
  /** The picture's own colour, used when no tint is given. */
  ownColor: string;
}

const own = (svg: string, ownColor: string): AssetShape => ({ shape: parseSymbol(svg), ownColor });

const GREY = '#8E9AB0';
const INK = '#142239';

const ASSETS: Record<string, AssetShape> = {
  'assets/images/ic_back_black.webp': own(arrowBackIos, INK),
  'assets/images/ic_call_black.webp': own(call, INK),
  'assets/images/ic_more_black.webp': own(moreHoriz, INK),
  'assets/images/ic_add_contacts.webp': own(personAdd, INK),
  'assets/images/ic_call_voice.webp': own(call, INK),
  'assets/images/ic_call_video.webp': own(videocam, INK),
  'assets/images/ic_down_arrow.webp': own(keyboardArrowDown, INK),
  'assets/images/ic_clear_text.webp': own(cancelFill, '#C4CBD6'),
  'assets/images/ic_eye_close.webp': own(visibilityOff, GREY),
  'assets/images/ic_eye_open.webp': own(visibility, GREY),
  'assets/images/ic_search_gery.webp': own(search, GREY),
  'assets/images/ic_open_emoji.webp': own(mood, GREY),
  'assets/images/ic_open_keyboard.webp': own(keyboard, GREY),
  // Message views.
  'assets/images/ic_failed_resend.webp': own(errorFill, '#FF381F'),
  'assets/images/ic_notice.webp': own(campaignFill, ColorRoles.accent),
  'assets/images/ic_voice_call_msg.webp': own(call, INK),
  'assets/images/ic_video_call_msg.webp': own(videocam, INK),
  'assets/images/ic_radio_sel.webp': own(checkCircleFill, ColorRoles.accent),
  'assets/images/ic_radio_nor.webp': own(radioUnchecked, '#C4CBD6'),
  'assets/images/ic_picture_error.webp': own(brokenImage, GREY),
};

export function hasKitAsset(name: string): boolean {
  return Object.hasOwn(ASSETS, name);
}

/** One of the kit's named pictures, `width` by `height`, tinted with `color` or in its own colour. */
export function KitAsset(props: { name: string; width: number; height: number; color?: string }): ReactNode {
  const asset = ASSETS[props.name];
  if (!asset) return <span aria-hidden style={{ display: 'inline-block', width: props.width, height: props.height }} />;
  return (
    <svg
      data-asset={props.name}
      aria-hidden
      width={props.width}
      height={props.height}
      viewBox={asset.shape.viewBox}
      style={{ display: 'block', flex: 'none', fill: props.color ?? asset.ownColor }}
    >
      {asset.shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
