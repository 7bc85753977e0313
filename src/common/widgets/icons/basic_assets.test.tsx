/*
 * Checks that both tables draw the basic names with identical markup, tint and size included, and
 * that an unknown name leaves an empty box. The cases come from the table's keys, so a new basic
 * entry is covered without a change here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasKitAsset, KitAsset } from './asset_icons';
import { BASIC_ASSETS, BasicKitAsset, type BasicAssetName } from './basic_assets';

describe('the start screens\' named pictures', () => {
  it.each(Object.keys(BASIC_ASSETS) as BasicAssetName[])('%s draws as the full table draws it', (name) => {
    expect(hasKitAsset(name)).toBe(true);
    const basic = render(<BasicKitAsset name={name} width={20} height={16} color="#123456" />).container.innerHTML;
    const full = render(<KitAsset name={name} width={20} height={16} color="#123456" />).container.innerHTML;
    expect(basic).toBe(full);
    // Equal markup alone would also hold for two empty placeholders; this requires a drawn shape.
    expect(basic).toContain('<path');
  });

  it('an unknown name keeps its place empty in the full table', () => {
    const { container } = render(<KitAsset name="assets/images/none.webp" width={12} height={12} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('span')).toHaveStyle({ width: '12px', height: '12px' });
  });
});
