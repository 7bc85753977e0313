import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUserGroup } from '@fortawesome/free-solid-svg-icons/faUserGroup';
import type { ReactNode } from 'react';

interface SolidGlyph {
  icon: [number, number, unknown, string, string | string[]];
}

function glyph(definition: SolidGlyph, label: string) {
  const [width, height, , , data] = definition.icon;
  const paths = Array.isArray(data) ? data : [data];
  return function Glyph(props: { size: number; color: string }): ReactNode {
    // The glyph sits in a square of the font size, as a font glyph would.
    return (
      <svg
        data-glyph={label}
        aria-hidden
        width={props.size}
        height={props.size}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="xMidYMid meet"
        style={{ display: 'block', fill: props.color }}
      >
        {paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

/** The solid person glyph (U+F007). */
export const PersonGlyph = glyph(faUser as SolidGlyph, 'person');
/** The solid people glyph (U+F500). */
export const PeopleGlyph = glyph(faUserGroup as SolidGlyph, 'people');
