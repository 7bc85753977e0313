/*
 * Checks the badge behind a name and the route that fades in and out. The badge tests register a
 * hand-made number directory before rendering, because the component looks it up while it renders,
 * and then change the directory to see the component follow. The route tests put a page on a
 * navigator and step a fake clock, judging the fade by the page's class and by its presence in the
 * DOM.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import { StackNavigator } from '../../platform/stack_navigator';
import { NavigatorView } from '../../platform/navigator';
import { Container, Get } from '../../platform/container';
import { KitService, kitDefaults, type PrettyNumberSource } from './kit_seams';
import { PremiumName } from './premium_name';
import { TransparentRoute, TRANSPARENT_ROUTE_MS } from './transparent_route';
import routeCss from './small_views.module.css';

// The badge's accessible name is a translated text, so the tables must be loaded and the locale
// fixed before a test can compare it.
beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
// The registration outlives a render; left in place, one test's directory would be found by the
// next.
afterEach(() => Get.delete(KitService));

/**
 * An in-memory directory that counts watchers by ID. Its learn function plays the arrival of a
 * number from outside.
 */
function fakeDirectory() {
  const numbers = new Map<string, string>();
  const watchers = new Map<string, number>();
  const listeners = new Set<() => void>();
  const directory: PrettyNumberSource = {
    watch: (id) => {
      // An empty ID is not counted but still gets a function back, since the component returns it
      // to React as the effect's cleanup.
      if (!id) return () => {};
      watchers.set(id, (watchers.get(id) ?? 0) + 1);
      return () => watchers.set(id, (watchers.get(id) ?? 0) - 1);
    },
    numberFor: (id) => numbers.get(id) ?? '',
    addListener: (l) => listeners.add(l),
    removeListener: (l) => listeners.delete(l),
  };
  const learn = (id: string, n: string) => {
    // The number is stored before the listeners run, because a listener's redraw reads it through
    // numberFor.
    numbers.set(id, n);
    for (const l of listeners) l();
  };
  return { directory, watchers, learn };
}

describe('PremiumName', () => {
  it('shows exactly the child until the number arrives, then adds the badge by itself', () => {
    const { directory, learn } = fakeDirectory();
    Get.put(KitService, { ...kitDefaults, prettyNumbers: directory });
    const { container } = render(<PremiumName userID="u1" child={<b>Ann</b>} />);
    // Comparing the whole markup proves that no wrapper element surrounds the child while there is
    // no number.
    expect(container.innerHTML).toBe('<b>Ann</b>');
    act(() => learn('u1', '8888'));
    expect(screen.getByTestId('premium-badge')).toHaveAccessibleName('Premium number badge');
  });

  it('shows only the child for an absent user ID', () => {
    Get.put(KitService, { ...kitDefaults, prettyNumbers: fakeDirectory().directory });
    const { container } = render(<PremiumName child={<b>Ann</b>} />);
    expect(container.innerHTML).toBe('<b>Ann</b>');
  });

  it('unwatches the old ID before watching a new one and on removal', () => {
    const { directory, watchers } = fakeDirectory();
    Get.put(KitService, { ...kitDefaults, prettyNumbers: directory });
    const { rerender, unmount } = render(<PremiumName userID="a" child="A" />);
    expect(watchers.get('a')).toBe(1);
    rerender(<PremiumName userID="b" child="B" />);
    // The counts fall to 0 for the old ID and rise to 1 for the new one; a missing cleanup would
    // leave the old one at 1.
    expect([watchers.get('a'), watchers.get('b')]).toEqual([0, 1]);
    unmount();
    expect(watchers.get('b')).toBe(0);
  });
});

describe('TransparentRoute', () => {
  it('fades its page in over 350 ms and is not closed by a tap on it', async () => {
    vi.useFakeTimers();
    try {
      const navigator = new StackNavigator(new Container());
      navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
      void navigator.replaceAll('/home');
      render(<NavigatorView navigator={navigator} />);
      act(() => void TransparentRoute(() => <p>preview</p>, navigator));
      const page = screen.getByTestId('transparent-route');
      // The page is first drawn without the class, so that the transition has a hidden state to
      // start from.
      expect(page).not.toHaveClass(routeCss.shown);
      // The fade the module draws lasts as long as the route waits before it goes.
      expect(readFileSync(`${import.meta.dirname}/small_views.module.css`, 'utf8')).toContain(`transition: opacity ${TRANSPARENT_ROUTE_MS}ms linear;`);
      await act(async () => vi.advanceTimersByTime(20));
      expect(page).toHaveClass(routeCss.shown);
      fireEvent.click(page);
      // The home page and the preview make two entries; a tap that closed the preview would leave
      // one.
      expect(navigator.stack).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, so that later tests do not wait on a clock nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('fades out over 350 ms when popped, then goes; its result comes at the pop', async () => {
    vi.useFakeTimers();
    try {
      const navigator = new StackNavigator(new Container());
      navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
      void navigator.replaceAll('/home');
      render(<NavigatorView navigator={navigator} />);
      let result!: Promise<string | undefined>;
      act(() => void (result = TransparentRoute<string>(() => <p>preview</p>, navigator)));
      await act(async () => vi.advanceTimersByTime(20));
      act(() => void navigator.pop('saved'));
      // The clock has not moved since the pop, so the caller has its result while the page is
      // still mounted and fading.
      await expect(result).resolves.toBe('saved');
      expect(screen.getByTestId('transparent-route')).not.toHaveClass(routeCss.shown);
      // One millisecond short of the full fade the page must still be there; the next one removes
      // it.
      act(() => vi.advanceTimersByTime(TRANSPARENT_ROUTE_MS - 1));
      expect(screen.getByText('preview')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('preview')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
