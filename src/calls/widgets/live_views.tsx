/*
 * Provides the call view's pictures and buttons as inline SVG. The `?raw` imports bring in each
 * icon's markup as text; `LIVE_ASSETS` ties a picture name to that text and two CSS classes, and
 * `LiveAsset` parses the text on first use and keeps the result for later renders. `LiveButton`
 * wraps such a picture in a labelled button, while `LiveLoadingView` uses no picture from the
 * table.
 */
import callFill from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import callEndFill from '@material-symbols/svg-400/rounded/call_end-fill.svg?raw';
import cameraswitch from '@material-symbols/svg-400/rounded/cameraswitch.svg?raw';
import closeFullscreen from '@material-symbols/svg-400/rounded/close_fullscreen.svg?raw';
import micFill from '@material-symbols/svg-400/rounded/mic-fill.svg?raw';
import micOffFill from '@material-symbols/svg-400/rounded/mic_off-fill.svg?raw';
import videocamFill from '@material-symbols/svg-400/rounded/videocam-fill.svg?raw';
import videocamOffFill from '@material-symbols/svg-400/rounded/videocam_off-fill.svg?raw';
import volumeOffFill from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';
import volumeUpFill from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import type { ReactNode } from 'react';
import { parseSymbol } from '../../common/widgets/icons/material_icons';
import './call_palette';
import css from './live_views.module.css';

// The call view's pictures, our own drawings under the names the controls use: a symbol on a round
// plate, so they scale without bitmap files.

interface LiveAssetShape {
  svg: string;
  /** The plate's look (a class of the module). */
  plate: string;
  /** The symbol's look (a class of the module). */
  glyph: string;
}

/**
 * Each look starts from the base `plate` class and adds at most one modifier, so a change to
 * `plate` reaches every picture.
 */
const CLEAR = css.plate;
const WHITE = `${css.plate} ${css.plateWhite}`;
const PLATE = `${css.plate} ${css.plateDim}`;

/**
 * The keys are only lookup names; no `.webp` file is loaded for them. They must match the names
 * the controls pass letter for letter. The switched-on microphone and speaker get the white plate
 * with `glyphOnPlate`, their off forms the dim plate with the normal glyph.
 */
const LIVE_ASSETS: Record<string, LiveAssetShape> = {
  'assets/images/ic_live_close.webp': { svg: closeFullscreen, plate: CLEAR, glyph: css.glyph },
  'assets/images/ic_live_camera_off.webp': { svg: videocamFill, plate: CLEAR, glyph: css.glyph },
  'assets/images/ic_live_camera_on.webp': { svg: videocamOffFill, plate: CLEAR, glyph: css.glyph },
  'assets/images/ic_live_switch_camera.webp': { svg: cameraswitch, plate: CLEAR, glyph: css.glyph },
  'assets/images/ic_live_mic_on.webp': { svg: micFill, plate: WHITE, glyph: css.glyphOnPlate },
  'assets/images/ic_live_mic_off.webp': { svg: micOffFill, plate: PLATE, glyph: css.glyph },
  'assets/images/ic_live_speaker_on.webp': { svg: volumeUpFill, plate: WHITE, glyph: css.glyphOnPlate },
  'assets/images/ic_live_speaker_off.webp': { svg: volumeOffFill, plate: PLATE, glyph: css.glyph },
  'assets/images/ic_live_hang_up.webp': { svg: callEndFill, plate: `${css.plate} ${css.plateHangUp}`, glyph: css.glyph },
  'assets/images/ic_live_pick_up.webp': { svg: callFill, plate: `${css.plate} ${css.platePickUp}`, glyph: css.glyph },
};

/**
 * Parsed symbols by asset name, shared by all mounted pictures. An entry cannot go stale, because
 * a name's SVG text is fixed, and only names found in the table get in, which bounds the size.
 */
const shapes = new Map<string, ReturnType<typeof parseSymbol>>();

export function LiveAsset(props: { name: string; size: number }): ReactNode {
  const asset = LIVE_ASSETS[props.name];
  if (!asset) return null;
  let shape = shapes.get(props.name);
  if (!shape) {
    shape = parseSymbol(asset.svg);
    shapes.set(props.name, shape);
  }
  // The symbol takes half the plate, in whole pixels: size 64 gives 32, size 32 gives 16, and 33
  // would give 17.
  const inner = Math.round(props.size * 0.5);
  return (
    <span data-asset={props.name} className={asset.plate} style={{ width: props.size, height: props.size }}>
      <svg aria-hidden width={inner} height={inner} viewBox={shape.viewBox} className={asset.glyph}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    </span>
  );
}

/** An image button with its label under it. */
export function LiveButton(props: { image: string; label: string; onTap: () => void; testID: string }): ReactNode {
  // The SVG is `aria-hidden`, so the button takes its accessible name from `aria-label`. The
  // visible text sits outside the button and does not react to taps.
  return (
    <div className={css.button}>
      <button
        type="button"
        data-testid={props.testID}
        aria-label={props.label}
        onClick={props.onTap}
        className={css.tap}
      >
        <LiveAsset name={props.image} size={64} />
      </button>
      <span className={css.label}>{props.label}</span>
    </div>
  );
}

/** The connecting animation, small and centred over the view. */
export function LiveLoadingView(): ReactNode {
  return (
    <div data-testid="live-loading" className={css.loading}>
      <div className={`kv-live-loading ${css.spinner}`} />
    </div>
  );
}
