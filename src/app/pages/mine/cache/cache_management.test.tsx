/*
 * Runs the storage page against a real media cache on an in-memory file system, and checks the
 * size text, the clear flow and a failed reading. Each page test calls deps before rendering,
 * because the page looks up its services on first render. Counting and clearing can be replaced
 * through the overrides, while messages and back holds are recorded in the arrays that deps
 * returns.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../../../platform/files/app_files';
import { MemoryFileSystem } from '../../../../platform/files/memory_file_system';
import { i18n } from '../../../../platform/i18n';
import { TranslationService } from '../../../../common/res/translation_service';
import { Get } from '../../../../platform/container';
import { MediaCache, MediaCacheService } from '../../../../common/services/media_cache';
import { SettingsPageService, type SettingsPagePort } from '../mine_settings_services';
import { CacheManagementPage } from './cache_management_page';
import { _size, type CacheManagementDeps } from './cache_management_state';

let fs: MemoryFileSystem;
/**
 * Release functions for media holds taken by a test, run in afterEach so that a hold does not
 * carry over into the next one.
 */
const releases: Array<() => void> = [];

/**
 * Of the overrides only usage and clear have an effect; the dialog's result comes from answer, and
 * the rest of the page service is recorded here.
 */
function deps(answer: boolean | undefined, overrides: Partial<CacheManagementDeps> = {}) {
  const messages: string[] = [];
  const backHeld: boolean[] = [];
  const cache = new MediaCache();
  Get.put(MediaCacheService, {
    usage: overrides.usage ?? (() => cache.usage()),
    clear: overrides.clear ?? (() => cache.clear()),
  } as MediaCache);
  Get.put(SettingsPageService, {
    confirmClearCache: () => Promise.resolve(answer),
    message: (text: string) => void messages.push(text),
    // Pushes true when back is held and false when it is released, so [true, false] shows one hold
    // that was properly ended.
    holdBack: () => {
      backHeld.push(true);
      return () => backHeld.push(false);
    },
  } as Partial<SettingsPagePort> as SettingsPagePort);
  return { messages, backHeld };
}

beforeEach(async () => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
  fs = new MemoryFileSystem();
  AppFiles.use(fs);
  // 1536 bytes of pictures and 512 of voices give the 1.5 KB, 0.5 KB and 2.0 KB that the page
  // tests expect.
  await fs.mkdirs('/tmp/cacheimage');
  await fs.writeBytes('/tmp/cacheimage/a.jpg', new Uint8Array(1536));
  await fs.mkdirs('/cache/voice-media');
  await fs.writeBytes('/cache/voice-media/v.m4a', new Uint8Array(512));
});
afterEach(() => {
  releases.splice(0).forEach((r) => r());
  Get.reset();
});

describe('_size', () => {
  // 1,048,575 is one byte short of the switch to MB, so it stays in KB and rounds up to 1024.0.
  it.each([
    [0, '0.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(_size(bytes)).toBe(text));
});

describe('CacheManagementPage', () => {
  it('shows the groups and total, and a confirmed clear counts again and says so', async () => {
    const { messages, backHeld } = deps(true);
    render(<CacheManagementPage />);
    expect(await screen.findByTestId('cache-total')).toHaveTextContent('2.0 KB');
    expect(screen.getByTestId('cache-pictures')).toHaveTextContent('1.5 KB');
    expect(screen.getByTestId('cache-voices')).toHaveTextContent('0.5 KB');
    fireEvent.click(screen.getByTestId('clear-cache-button'));
    // _clear sends its message last, after the second count and the release, so the checks below
    // need no waiting of their own.
    await waitFor(() => expect(messages).toEqual(['缓存已清理']));
    expect(screen.getByTestId('cache-total')).toHaveTextContent('0.0 KB');
    expect(screen.getByTestId('clear-cache-button')).toBeDisabled();
    expect(backHeld).toEqual([true, false]);
  });

  it('clearing while media is held shows the busy text and deletes nothing', async () => {
    releases.push(MediaCache.holdPreview());
    const { messages } = deps(true);
    render(<CacheManagementPage />);
    fireEvent.click(await screen.findByTestId('clear-cache-button'));
    await waitFor(() => expect(messages).toEqual(['媒体正在使用或加载，请稍后再清理缓存']));
    expect(await fs.listFiles('/tmp/cacheimage')).toHaveLength(1);
    expect(screen.getByTestId('cache-total')).toHaveTextContent('2.0 KB');
  });

  it('a cancelled dialog changes nothing; a failed reading shows its text, which reads again on a tap', async () => {
    const clear = vi.fn(() => Promise.resolve());
    const cancelled = deps(false, { clear });
    const view = render(<CacheManagementPage />);
    fireEvent.click(await screen.findByTestId('clear-cache-button'));
    // One microtask turn is enough for the resolved answer to reach _clear, which then returns at
    // once because it is not true.
    await Promise.resolve();
    expect(clear).not.toHaveBeenCalled();
    expect(cancelled.messages).toEqual([]);
    // Removed before the second render, otherwise the queries below could match two pages.
    view.unmount();

    // Read when usage is called, so the same page fails on its first count and succeeds on the
    // retry.
    let fail = true;
    deps(true, { usage: () => (fail ? Promise.reject(new Error('io')) : Promise.resolve({ pictures: 0, originals: 0, voices: 0 })) });
    render(<CacheManagementPage />);
    const retry = await screen.findByRole('button', { name: '无法读取缓存，请重试' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByTestId('cache-total')).toHaveTextContent('0.0 KB');
  });
});
