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
import { Styles } from '../../common/res/styles';
import { CallColors } from '../../common/res/surface_palettes';

// The call view's pictures, our own drawings under the names the controls use: a symbol on a round
// plate, so they scale without bitmap files.

interface LiveAssetShape {
  svg: string;
  plate: string;
  glyph: string;
}

const WHITE = CallColors.glyph;
const PLATE = CallColors.plate;
const RED = CallColors.hangUp;
const GREEN = CallColors.pickUp;

const LIVE_ASSETS: Record<string, LiveAssetShape> = {
  'assets/images/ic_live_close.webp': { svg: closeFullscreen, plate: 'transparent', glyph: WHITE },
  'assets/images/ic_live_camera_off.webp': { svg: videocamFill, plate: 'transparent', glyph: WHITE },
  'assets/images/ic_live_camera_on.webp': { svg: videocamOffFill, plate: 'transparent', glyph: WHITE },
  'assets/images/ic_live_switch_camera.webp': { svg: cameraswitch, plate: 'transparent', glyph: WHITE },
  'assets/images/ic_live_mic_on.webp': { svg: micFill, plate: WHITE, glyph: CallColors.glyphOnPlate },
  'assets/images/ic_live_mic_off.webp': { svg: micOffFill, plate: PLATE, glyph: WHITE },
  'assets/images/ic_live_speaker_on.webp': { svg: volumeUpFill, plate: WHITE, glyph: CallColors.glyphOnPlate },
  'assets/images/ic_live_speaker_off.webp': { svg: volumeOffFill, plate: PLATE, glyph: WHITE },
  'assets/images/ic_live_hang_up.webp': { svg: callEndFill, plate: RED, glyph: WHITE },
  'assets/images/ic_live_pick_up.webp': { svg: callFill, plate: GREEN, glyph: WHITE },
};

const shapes = new Map<string, ReturnType<typeof parseSymbol>>();

export function LiveAsset(props: { name: string; size: number }): ReactNode {
  const asset = LIVE_ASSETS[props.name];
  if (!asset) return null;
  let shape = shapes.get(props.name);
  if (!shape) {
    shape = parseSymbol(asset.svg);
    shapes.set(props.name, shape);
  }
  const inner = Math.round(props.size * 0.5);
  return (
    <span
      data-asset={props.name}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        background: asset.plate,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg aria-hidden width={inner} height={inner} viewBox={shape.viewBox} style={{ fill: asset.glyph }}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    </span>
  );
}

/** An image button with its label under it. */
export function LiveButton(props: { image: string; label: string; onTap: () => void; testID: string }): ReactNode {
  const text = Styles.ts_FFFFFF_opacity70_14sp;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        data-testid={props.testID}
        aria-label={props.label}
        onClick={props.onTap}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <LiveAsset name={props.image} size={64} />
      </button>
      <span style={{ color: text.color, fontSize: text.fontSize }}>{props.label}</span>
    </div>
  );
}

/** The connecting animation, small and centred over the view. */
export function LiveLoadingView(): ReactNode {
  return (
    <div data-testid="live-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        className="kv-live-loading"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: `4px solid ${CallColors.spinnerTrack}`,
          borderTopColor: WHITE,
          animation: 'kv-live-spin 0.9s linear infinite',
        }}
      />
      <style>{'@keyframes kv-live-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
