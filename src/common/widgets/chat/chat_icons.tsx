/*
 * Parses the raw SVG source of a fixed set of symbols once, when the module loads, and draws them
 * inline from the stored view box and paths. Rendering an icon is then only a table lookup.
 */
import backspace from '@material-symbols/svg-400/rounded/backspace.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import deleteOutline from '@material-symbols/svg-400/rounded/delete.svg?raw';
import mic from '@material-symbols/svg-400/rounded/mic.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import send from '@material-symbols/svg-400/rounded/send.svg?raw';
import type { ReactNode } from 'react';
import { parseSymbol } from '../icons/material_icons';
import css from './chat_icons.module.css';

const SHAPES = {
  backspace: parseSymbol(backspace),
  close: parseSymbol(close),
  delete: parseSymbol(deleteOutline),
  mic: parseSymbol(mic),
  pause: parseSymbol(pause),
  search: parseSymbol(search),
  send: parseSymbol(send),
} as const;

/**
 * Derived from the table's keys, so adding an entry to `SHAPES` extends the allowed names and a
 * misspelled name fails to compile.
 */
export type ChatIconName = keyof typeof SHAPES;

/** A rounded symbol of the message views, `size` px square in `color`. */
export function ChatIcon(props: { name: ChatIconName; size: number; color: string }): ReactNode {
  // The svg is hidden from assistive technology, so a button that holds only this icon needs its
  // own label.
  const shape = SHAPES[props.name];
  return (
    <svg data-icon={props.name} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox} className={css.icon} fill={props.color}>
      {shape.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
