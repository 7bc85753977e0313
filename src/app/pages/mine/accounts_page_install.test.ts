/*
 * Checks that the installed port loads the account list module and passes on what its open
 * function resolves to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { AccountsPageService } from '../login/session_seams';
import { installAccountsPage } from './accounts_page_install';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function to exist
 * by then.
 */
const opened = vi.hoisted(() => vi.fn(() => Promise.resolve('closed')));
vi.mock('./account_login', () => ({ openAccountsPage: opened }));

afterEach(() => Get.reset());

describe('installAccountsPage', () => {
  it('opens the saved-account list from its own code when pressed', async () => {
    installAccountsPage();
    await expect(Get.find(AccountsPageService).openAccountsPage()).resolves.toBe('closed');
    expect(opened).toHaveBeenCalledOnce();
  });
});
