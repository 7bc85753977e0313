import { fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { HomeLogic, type HomeDeps } from './home_logic';
import { HomeView } from './home_page';
import { HomeTabSeams } from './home_tab_seams';

function fakeLogic(): HomeLogic {
  const never = new Subject<never>();
  const deps = new Proxy({ totalUnread: never, friendApplications: never, groupApplications: never, kickoff: never }, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : vi.fn()),
  }) as unknown as HomeDeps;
  return new HomeLogic(deps);
}

describe('HomeView', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });
  afterEach(() => HomeTabSeams.reset());

  it('shows four tabs with their badges and switches pages; the Me tab refreshes the pretty number', () => {
    const refreshPrettyNumber = vi.fn();
    HomeTabSeams.install({ refreshPrettyNumber });
    const logic = fakeLogic();
    runInAction(() => {
      logic.unreadMsgCount = 3;
      logic.unhandledCount = 120;
    });
    render(<HomeView logic={logic} reducedMotion />);
    const labels = ['Chats', 'Contacts', 'Moments', 'Me'];
    labels.forEach((label, i) => expect(screen.getByTestId(`floating-tab-${i}`)).toHaveAccessibleName(label));
    expect(within(screen.getByTestId('floating-tab-0')).getByTestId('unread-count')).toHaveTextContent('3');
    expect(within(screen.getByTestId('floating-tab-1')).getByTestId('unread-count')).toHaveTextContent('99+');
    expect(within(screen.getByTestId('floating-tab-2')).queryByTestId('unread-count')).toBeNull();
    expect(screen.getByTestId('home-tab-conversation')).toBeVisible();
    expect(screen.getByTestId('home-tab-contacts')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('floating-tab-3'));
    expect(refreshPrettyNumber).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-tab-mine')).toBeVisible();
    expect(screen.getByTestId('home-tab-conversation')).not.toBeVisible();
    expect(screen.getByTestId('floating-tab-3')).toHaveAttribute('aria-selected', 'true');
  });
});
