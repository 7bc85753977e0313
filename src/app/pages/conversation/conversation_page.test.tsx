import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backHandlers } from '../../../platform/back_history';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import itemCss from './conversation_item.module.css';
import { CLOSE, START } from '../../../platform/logic';
import { renderWithLayers, resetLayers } from '../../../common/widgets/kit_test_support';
import { ConversationLogic } from './conversation_logic';
import { ConversationPage } from './conversation_page';
import { conv, installConversationFakes } from './conversation_service_fakes';

// Whether a page covers the tab, as the navigator's context would tell it.
const route = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let covered = false;
  return {
    get covered() {
      return covered;
    },
    set(value: boolean) {
      covered = value;
      // The value is stored before the listeners run, because `useSyncExternalStore` reads
      // `route.covered` again when notified and would see no change otherwise.
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
});
// Vitest runs this mock ahead of the imports, so the state it uses has to come from `vi.hoisted`.
// Only `useRouteCovered` is replaced; the rest of the navigator stays real.
vi.mock(import('../../../platform/navigator'), async (original) => {
  const { useSyncExternalStore } = await import('react');
  return { ...(await original()), useRouteCovered: () => useSyncExternalStore(route.subscribe, () => route.covered) };
});

// jsdom lays nothing out: the list is 600 px high, so every row of these small lists is drawn.
const restore: (() => void)[] = [];
beforeAll(() => {
  for (const name of ['clientHeight', 'offsetHeight'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // The virtualizer draws only rows that fall within the scroller's height, so a height of 0
        // would leave rows out.
        return this.dataset.testid === 'conversation-list' ? 600 : 0;
      },
    });
    restore.push(() => (original ? Object.defineProperty(HTMLElement.prototype, name, original) : undefined));
  }
});
// `splice(0)` empties the array while handing over its entries, so each restore step runs once.
afterAll(() => restore.splice(0).forEach((r) => r()));

let logic: ConversationLogic | null = null;
afterEach(() => {
  route.set(false);
  logic?.[CLOSE]();
  logic = null;
  resetLayers();
  Get.reset();
});

/**
 * By default `a` has unread messages and no folder, while `w` is in folder W, which adds a fourth
 * tab after the three fixed ones.
 */
function show(list = [conv('a', { unreadCount: 5, latestMsgSendTime: 2 }), conv('w', { ex: '{"conversationGroup":"W"}', latestMsgSendTime: 1 })]) {
  const fakes = installConversationFakes({ home: list });
  logic = new ConversationLogic();
  logic[START]();
  renderWithLayers(<ConversationPage logic={logic} reducedMotion />);
  return { fakes, logic };
}

describe('ConversationPage', () => {
  it('draws nothing new while a page covers it, and catches up when uncovered', () => {
    const fakes = installConversationFakes({ home: [conv('a', { latestMsgSendTime: 2 })] });
    logic = new ConversationLogic();
    logic[START]();
    renderWithLayers(<ConversationPage logic={logic} reducedMotion />);
    // Covering gets its own `act`, so the page has already rendered as covered when the event
    // arrives and returns its last drawn tree.
    act(() => route.set(true));
    act(() => fakes.events.conversationChanged.next([conv('n', { latestMsgSendTime: 9 })]));
    expect(screen.queryByTestId('conversation-row-n')).toBeNull();
    act(() => route.set(false));
    // Uncovering reads the list afresh: `n` with time 9 comes before `a` with time 2.
    expect(screen.getAllByTestId('conversation-item').map((e) => e.getAttribute('data-conversation-id'))).toEqual(['n', 'a']);
  });

  it('draws a row per conversation of the selected tab, with its count and tabs from the folders', () => {
    const { logic } = show();
    expect(screen.getAllByTestId('conversation-item')).toHaveLength(2);
    expect(screen.getByTestId('conversation-row-a').textContent).toContain('[5 pieces] ');
    expect(screen.getByTestId('conversation-filter-3').textContent).toBe('W');
    act(() => void logic.selectGroup('W'));
    // Reduced motion matters here: with the cross-fade, the leaving list would still be mounted
    // and its rows would be found too.
    expect(screen.getAllByTestId('conversation-item').map((e) => e.getAttribute('data-conversation-id'))).toEqual(['w']);
  });

  it('the filter tabs follow a language switch at once', () => {
    show();
    const titles = () => [0, 1, 2].map((i) => screen.getByTestId(`conversation-filter-${String(i)}`).textContent);
    const before = i18n.locale;
    try {
      act(() => i18n.setLocale('en_US'));
      expect(titles()).toEqual(['All', 'Unread', 'Groups']);
      act(() => i18n.setLocale('zh_CN'));
      expect(titles()).toEqual(['全部', '未读', '群聊']);
    } finally {
      // The locale is shared by the whole module, so it is put back even when an expectation
      // fails.
      act(() => i18n.setLocale(before));
    }
  });

  it('in edit mode: select all of the tab, a delete count across tabs, and back leaves the mode', () => {
    const { logic } = show();
    fireEvent.click(screen.getByText('Edit'));
    expect(screen.getAllByTestId('conversation-select-mark')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('conversation-row-a'));
    expect(screen.getByTestId('conversation-delete-selected').textContent).toBe('Delete (1)');
    act(() => void logic.selectGroup('W'));
    fireEvent.click(screen.getByTestId('conversation-select-all'));
    // The label looks only at the visible tab: `w` is its one row and is selected. The delete
    // count also includes `a`, picked on the first tab, hence 2.
    expect(screen.getByTestId('conversation-select-all').textContent).toBe('Deselect all');
    expect(screen.getByTestId('conversation-delete-selected').textContent).toBe('Delete (2)');
    act(() => void backHandlers.handle());
    expect(logic.listEditor.editing).toBe(false);
    expect(screen.queryByTestId('conversation-select-mark')).toBeNull();
    // Leaving edit mode runs the cleanup of the page's effect, which takes its back handler away
    // again.
    expect(backHandlers.hasHandler).toBe(false);
  });

  it('a row\'s divider runs from 152 units to the right edge, from 222 in edit mode', () => {
    show();
    // Looked up anew on each call, so the check after the click sees the current element.
    const divider = () => screen.getByTestId('conversation-row-a').querySelector<HTMLElement>('[data-testid="conversation-divider"]')!;
    expect(divider()).toHaveClass(itemCss.divider);
    expect(divider()).not.toHaveClass(itemCss.dividerEditing);
    fireEvent.click(screen.getByText('Edit'));
    expect(divider()).toHaveClass(itemCss.divider, itemCss.dividerEditing);
  });

  it('select all on an empty tab adds nothing and keeps reading "Select all"', () => {
    show();
    fireEvent.click(screen.getByText('Edit'));
    // Neither default conversation falls under this tab, so its list is empty. `every` is true for
    // an empty list, which is why the page also asks for a length above 0 before it offers to
    // deselect.
    act(() => void logic!.selectGroup('__kv_groups__'));
    fireEvent.click(screen.getByTestId('conversation-select-all'));
    expect(screen.getByTestId('conversation-select-all').textContent).toBe('Select all');
    expect(screen.queryByTestId('conversation-delete-selected')).toBeNull();
  });

  it('a muted conversation shows the dot and the crossed bell, not the count', () => {
    // `m` covers the muted case; `n` has 150 unread, past the point where the badge stops counting
    // and reads "99+".
    show([conv('m', { recvMsgOpt: 2, unreadCount: 5 }), conv('n', { unreadCount: 150 })]);
    const muted = screen.getByTestId('conversation-row-m');
    expect(muted.querySelector('[data-testid="conversation-muted-dot"]')).not.toBeNull();
    expect(muted.querySelector('[data-icon="notifications_off"]')).not.toBeNull();
    expect(muted.querySelector('[data-testid="unread-count"]')).toBeNull();
    expect(screen.getByTestId('conversation-row-n').querySelector('[data-testid="unread-count"]')?.textContent).toBe('99+');
  });
});
