/*
 * Turns raw SVG markup, imported as strings through the `?raw` suffix, into React components. The
 * markup is parsed while the module loads, and the component built from it closes over the view
 * box and path data, so a render just applies a size and a colour. The results sit in one object
 * whose keys give the role on the page, which lets a drawing be swapped without touching its
 * users.
 */
import qrCode from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import gridView from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import block from '@material-symbols/svg-400/rounded/block.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import type { ReactNode } from 'react';
import css from './mine_icons.module.css';
import { parseSymbol } from '../../../common/widgets/icons/material_icons';

// The Me pages' glyphs, from the bundled symbol set; the blacklist's empty picture and the row arrow
// are drawn from it too.

function symbol(svg: string, name: string) {
  // Parsing stays outside the returned component so that re-renders reuse the same shape.
  const shape = parseSymbol(svg);
  return function MineSymbol(props: { size: number; color: string }): ReactNode {
    // The svg is hidden from screen readers, so a control that shows nothing else needs its own
    // label. The index works as a key because the paths never change order.
    return (
      <svg data-icon={name} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox} fill={props.color} className={css.icon}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * The second argument becomes `data-icon`: `gear`, for example, renders with `settings` there.
 */
export const MineIcons = {
  qr: symbol(qrCode, 'qr_code'),
  camera: symbol(photoCamera, 'photo_camera'),
  add: symbol(add, 'add'),
  bookmark: symbol(bookmark, 'bookmark'),
  grid: symbol(gridView, 'grid_view'),
  sliders: symbol(tune, 'tune'),
  gear: symbol(settings, 'settings'),
  info: symbol(info, 'info'),
  check: symbol(checkCircle, 'check_circle'),
  /** "assets/images/ic_right_arrow.webp" */
  arrow: symbol(chevronRight, 'chevron_right'),
  lock: symbol(lock, 'lock'),
  /** "assets/images/ic_blacklist_empty.webp" */
  blacklistEmpty: symbol(block, 'block'),
  more: symbol(moreVert, 'more_vert'),
};
