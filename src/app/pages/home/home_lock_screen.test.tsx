import { act, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../platform/overlay_manager';
import { renderWithLayers, resetLayers } from '../../../common/widgets/kit_test_support';
import { LockColors } from '../../../common/res/surface_palettes';
import { openLockScreen } from './home_lock_screen';

afterEach(() => act(() => resetLayers()));

describe('openLockScreen', () => {
  it('keeps focus off the page and the open dialog until it closes', () => {
    renderWithLayers(
      <div data-testid="page">
        <button type="button">send</button>
      </div>,
    );
    act(() => void overlays.show('dialog', () => <button type="button">ok</button>));
    let close!: () => void;
    act(() => {
      close = openLockScreen({
        correctString: '1234',
        maxRetries: 3,
        errors: new Subject<string>(),
        biometric: false,
        onError: vi.fn(),
        onUnlocked: vi.fn(),
        onMaxRetries: vi.fn(),
        onBiometric: vi.fn(),
      });
    });
    expect(screen.getByText('send').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('ok').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('1').closest('[inert]')).toBeNull();
    act(() => close());
    expect(screen.getByText('send').closest('[inert]')).toBeNull();
    expect(screen.getByText('ok').closest('[inert]')).toBeNull();
  });

  it('offers the fingerprint in the lock screen\'s own white, which it publishes as it opens', () => {
    document.documentElement.style.removeProperty('--kv-c-lock-text');
    renderWithLayers(<div />);
    const onBiometric = vi.fn();
    act(() => {
      openLockScreen({ correctString: '1234', maxRetries: 3, errors: new Subject<string>(), biometric: true, onError: vi.fn(), onUnlocked: vi.fn(), onMaxRetries: vi.fn(), onBiometric });
    });
    expect(document.documentElement.style.getPropertyValue('--kv-c-lock-text')).toBe(LockColors.text);
    act(() => screen.getByTestId('lock-biometric').click());
    expect(onBiometric).toHaveBeenCalledTimes(1);
  });
});
