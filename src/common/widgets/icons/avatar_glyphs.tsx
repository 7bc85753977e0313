import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import personFill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import type { ReactNode } from 'react';
import css from './icons.module.css';
import { parseSymbol } from './symbol_shape';

/**
 * A filled symbol drawn in a square of the given size, framed by the shape's own bounds (not the
 * symbol's padded grid) so that it fills the square as a font glyph would.
 */
function glyph(svg: string, bounds: string, label: string) {
  const shape = parseSymbol(svg);
  return function Glyph(props: { size: number; color: string }): ReactNode {
    return (
      <svg data-glyph={label} aria-hidden width={props.size} height={props.size} viewBox={bounds} preserveAspectRatio="xMidYMid meet" className={css.glyph} style={props.color ? { fill: props.color } : undefined}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

/** The filled person glyph. */
export const PersonGlyph = glyph(personFill, '160 -781 640 621', 'person');
/** The filled people glyph. */
export const PeopleGlyph = glyph(groupFill, '38 -781 884 621', 'people');
