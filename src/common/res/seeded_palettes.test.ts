/*
 * Recomputes both palettes with the colour library and compares them with the kept numbers, so a
 * kept value that differs from the library's fails.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { ACCENT_BLUE } from './kv_colors';
import { seededPalettes, type SeededRoles } from './seeded_palettes';

describe('seeded palettes', () => {
  it.each(['light', 'dark'] as const)('the kept %s roles are what the colour library computes from the accent', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(ACCENT_BLUE), brightness === 'dark', 0);
    const kept = seededPalettes[brightness];
    // The unsigned shift puts the computed colours in the non-negative form of the kept literals;
    // the kept keys choose what is compared, so a new role needs no edit here.
    const computed = Object.fromEntries(Object.keys(kept).map((role) => [role, scheme[role as keyof SeededRoles] >>> 0]));
    expect(computed).toEqual(kept);
  });
});
