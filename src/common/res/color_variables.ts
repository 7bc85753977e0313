import { autorun } from 'mobx';
import { ColorRoles, type ColorRole } from './color_roles';
import { ChatViewColors } from './chat_view_colors';
import { KvColors } from './kv_colors';

/** The palette's surface colours that CSS reads beside the roles. */
const PALETTE = ['glass', 'incoming', 'link', 'outgoing', 'search', 'selected', 'shadow'] as const;
export type PaletteColor = (typeof PALETTE)[number];

const ROLES = Object.keys(ColorRoles) as ColorRole[];

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property of a role or palette colour: `textMuted` is `--kv-c-text-muted`. */
export function colorVariable(name: ColorRole | PaletteColor | keyof typeof ChatViewColors): string {
  return `--kv-c-${kebab(name)}`;
}

/** Every colour variable with its value in the current appearance (observable). */
export function colorVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of ROLES) out[colorVariable(role)] = ColorRoles[role];
  for (const name of PALETTE) out[colorVariable(name)] = KvColors[name];
  for (const [name, value] of Object.entries(ChatViewColors)) out[colorVariable(name as keyof typeof ChatViewColors)] = value;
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
