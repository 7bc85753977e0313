/*
 * Renders the home view over fake services and checks that badges, tab names and the visible page
 * follow the logic's state and the taps. The logic is built but not started, so the counts are set
 * by hand before the render. The service container is emptied afterwards, so no fake outlives its
 * test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { HomeLogic } from './home_logic';
import { HomeView } from './home_page';
import { installHomeFakes } from './home_service_fakes';
import { HomeTabService, homeTabPlaceholders } from './home_tab_seams';
import css from './home_page.module.css';

/** A logic that is never started: the view reads only its observable state. */
function fakeLogic(): HomeLogic {
  installHomeFakes();
  return new HomeLogic();
}

describe('HomeView', () => {
  beforeEach(() => {
    // Tab names go through tr, so the tables and the locale must be set before the render for the
    // English names to match.
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });
  afterEach(() => Get.reset());

  it('shows four tabs with their badges and switches pages; the Me tab refreshes the pretty number', () => {
    const logic = fakeLogic();
    const refreshPrettyNumber = vi.fn();
    // Has to follow fakeLogic, which puts its own HomeTabService and would otherwise replace this
    // spy. The spread keeps the idle moments part, whose count is 0.
    Get.put(HomeTabService, { ...homeTabPlaceholders, refreshPrettyNumber });
    runInAction(() => {
      logic.unreadMsgCount = 3;
      // The contacts badge is the sum of the two request counts.
      logic.unhandledFriendApplicationCount = 100;
      logic.unhandledGroupApplicationCount = 20;
    });
    render(<HomeView logic={logic} reducedMotion />);
    const labels = ['Chats', 'Contacts', 'Moments', 'Me'];
    labels.forEach((label, i) => expect(screen.getByTestId(`floating-tab-${i}`)).toHaveAccessibleName(label));
    expect(within(screen.getByTestId('floating-tab-0')).getByTestId('unread-count')).toHaveTextContent('3');
    // 100 + 20 = 120, which the badge shows as 99+.
    expect(within(screen.getByTestId('floating-tab-1')).getByTestId('unread-count')).toHaveTextContent('99+');
    // A count of 0 leaves out the badge element altogether.
    expect(within(screen.getByTestId('floating-tab-2')).queryByTestId('unread-count')).toBeNull();
    // jsdom applies no style sheets: a tab out of sight carries the hiding class.
    expect(screen.getByTestId('home-tab-conversation')).not.toHaveClass(css.tabHidden);
    expect(screen.getByTestId('home-tab-contacts')).toHaveClass(css.tabHidden);
    fireEvent.click(screen.getByTestId('floating-tab-3'));
    expect(refreshPrettyNumber).toHaveBeenCalledTimes(1);
    // Reduced motion gives the switch a duration of 0, so the page left behind is hidden without
    // waiting.
    expect(screen.getByTestId('home-tab-mine')).not.toHaveClass(css.tabHidden);
    expect(screen.getByTestId('home-tab-conversation')).toHaveClass(css.tabHidden);
    expect(screen.getByTestId('floating-tab-3')).toHaveAttribute('aria-selected', 'true');
  });
});
