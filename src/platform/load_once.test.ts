/*
 * Checks that concurrent asks share one load and that a failed load is forgotten, so the next ask
 * starts afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every asker, keeps the value, and tries a failed load again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const module = loadOnce<string>(load);
    await expect(Promise.all([module(), module()])).rejects.toThrow('offline');
    expect(module.value).toBeUndefined();
    await expect(Promise.all([module(), module()])).resolves.toEqual(['code', 'code']);
    expect(module.value).toBe('code');
    // Four asks cost two loads: one shared rejection, then one shared success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
