import { autorun } from 'mobx';
import { argb } from '../../platform/theme_mode';
import { ColorRoles, type ColorRole } from './color_roles';
import { ChatViewColors } from './chat_view_colors';
import { KvColors } from './kv_colors';
import { ViewColors } from './view_colors';
import { ViewPairs, viewPair } from './view_pairs';

/** The palette's surface colours that CSS reads beside the roles. */
const PALETTE = ['glass', 'incoming', 'link', 'outgoing', 'search', 'selected', 'shadow'] as const;
export type PaletteColor = (typeof PALETTE)[number];

const ROLES = Object.keys(ColorRoles) as ColorRole[];

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

type Named = ColorRole | PaletteColor | keyof typeof ChatViewColors | keyof typeof ViewColors | keyof typeof ViewPairs;

/** The custom property of a role or named colour: `textMuted` is `--kv-c-text-muted`. */
export function colorVariable(name: Named): string {
  return `--kv-c-${kebab(name)}`;
}

/** Every colour variable with its value in the current appearance (observable). A role wins a shared name. */
export function colorVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(ViewColors)) out[colorVariable(name as keyof typeof ViewColors)] = value;
  for (const [name, pair] of Object.entries(ViewPairs)) out[colorVariable(name as keyof typeof ViewPairs)] = viewPair(pair);
  for (const [name, value] of Object.entries(ChatViewColors)) out[colorVariable(name as keyof typeof ChatViewColors)] = value;
  for (const name of PALETTE) out[colorVariable(name)] = KvColors[name];
  for (const role of ROLES) out[colorVariable(role)] = ColorRoles[role];
  return out;
}

/**
 * Publishes the colours on the root element as `--kv-c-…` custom properties and rewrites them when
 * the appearance switches, so CSS modules take `var(--kv-c-accent)` and a switch changes the
 * variables, not every element. Returns the stop.
 */
export function publishColorVariables(root: HTMLElement): () => void {
  return autorun(() => {
    for (const [name, value] of Object.entries(colorVariables())) root.style.setProperty(name, value);
  });
}

/**
 * Publishes a single surface's fixed palette as `--kv-c-<surface>-<name>` on the root, from the code of
 * the screens that draw it (so the palette stays out of the start's scripts). Numbers are ARGB.
 */
export function publishPalette(surface: string, palette: Readonly<Record<string, string | number>>, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  // Without a document (the stack's tests load the views' code) there is nothing to publish on.
  if (!root) return;
  for (const [name, value] of Object.entries(palette)) {
    root.style.setProperty(`--kv-c-${kebab(surface)}-${kebab(name)}`, typeof value === 'number' ? argb(value) : value);
  }
}
