/*
 * Turns the raw text of Material Symbols SVG files into small React components and gathers them in
 * one table for the settings pages. Each file is imported as a string, parsed once while this
 * module loads, and redrawn as inline SVG, so size and colour can be chosen at each use.
 */
import bell from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import bellFill from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import contrast from '@material-symbols/svg-400/rounded/contrast.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import globe from '@material-symbols/svg-400/rounded/language.svg?raw';
import photo from '@material-symbols/svg-400/rounded/photo.svg?raw';
import radioChecked from '@material-symbols/svg-400/rounded/radio_button_checked.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import storage from '@material-symbols/svg-400/rounded/storage.svg?raw';
import textSize from '@material-symbols/svg-400/rounded/format_size.svg?raw';
import type { ReactNode } from 'react';
import css from './settings_icons.module.css';
import { parseSymbol } from '../../../../common/widgets/icons/material_icons';

// The settings pages' glyphs, from the symbol set.

function glyph(svg: string, name: string) {
  // Parsed outside the component, so renders reuse the shape and don't read the SVG text again.
  const shape = parseSymbol(svg);
  // One number sets both width and height, and one colour fills all the paths. The drawing is
  // hidden from assistive technology, so the control around it has to carry the label, as RadioRow
  // does.
  return function SettingsGlyph(props: { size: number; color: string }): ReactNode {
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
 * The second argument becomes `data-icon` and can differ from the key: halfCircle is found in the
 * page as "contrast".
 */
export const SettingsIcons = {
  bell: glyph(bell, 'bell'),
  bellFilled: glyph(bellFill, 'bell_filled'),
  checkCircle: glyph(checkCircleFill, 'check_circle'),
  chevronRight: glyph(chevronRight, 'chevron_right'),
  halfCircle: glyph(contrast, 'contrast'),
  info: glyph(info, 'info'),
  globe: glyph(globe, 'globe'),
  photo: glyph(photo, 'photo'),
  radioOn: glyph(radioChecked, 'radio_on'),
  radioOff: glyph(radioUnchecked, 'radio_off'),
  storage: glyph(storage, 'storage'),
  textSize: glyph(textSize, 'text_size'),
};
