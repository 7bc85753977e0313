/*
 * Turns the raw text of Material Symbols SVG files into React components that share one stylesheet
 * class. Each file is parsed when the module loads, and the component made from it draws the
 * parsed paths at the size asked for. The forward arrow has no file of its own and reuses the
 * reply shape through a CSS class.
 */
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import moreHorizSvg from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import replySvg from '@material-symbols/svg-400/outlined/reply.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import type { ReactNode } from 'react';
import { parseSymbol } from '../icons/material_icons';
import css from './video_buttons.module.css';

function icon(svg: string, name: string) {
  // Parsed outside the returned component, so rendering an icon again does not parse its text
  // again.
  const shape = parseSymbol(svg);
  return function VideoIcon(props: { size: number; color?: string; className?: string }): ReactNode {
    // A given `color` becomes an inline fill, which wins over a normal fill rule of the class;
    // without it the stylesheet decides.
    return (
      <svg
        data-icon={name}
        aria-hidden
        width={props.size}
        height={props.size}
        viewBox={shape.viewBox}
        className={props.className ? `${css.icon} ${props.className}` : css.icon}
        style={props.color ? { fill: props.color } : undefined}
      >
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * Made once at module level so that each component keeps its identity; calling `icon` during a
 * render would make React remount the svg every time.
 */
export const VideoIcons = {
  close: icon(closeSvg, 'close'),
  moreHoriz: icon(moreHorizSvg, 'more_horiz'),
  pause: icon(pauseSvg, 'pause'),
  play: icon(playSvg, 'play_arrow'),
  reply: icon(replySvg, 'reply'),
  volumeOff: icon(volumeOffSvg, 'volume_off'),
  volumeUp: icon(volumeUpSvg, 'volume_up'),
};

/** The forward arrow: a reply arrow mirrored horizontally. */
export function ForwardArrow(props: { size: number }): ReactNode {
  return <VideoIcons.reply size={props.size} className={css.mirrored} />;
}
