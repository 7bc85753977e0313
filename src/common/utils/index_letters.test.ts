/*
 * Checks how contacts and group members get their index letter and pinyin name, and how a list is
 * sorted and grouped by it. The dictionary must be loaded before letters are computed, so one hook
 * loads it for the file, while the first test works on a fresh module copy.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { convertToAZList, loadIndexLetters, setAzPinyinAndTag } from './index_letters';

beforeAll(() => loadIndexLetters());

describe('loading the pinyin dictionary', () => {
  it('is not loaded with the module, a call before the load fails, and it loads once when asked', async () => {
    // The hook has already loaded the copy imported above; resetting the registry makes the import
    // below return one with nothing loaded.
    vi.resetModules();
    let loads = 0;
    // `doMock` is not hoisted, so it affects later imports only. The factory counts the load and
    // returns the real library.
    vi.doMock('pinyin-pro', async (importOriginal) => {
      loads++;
      return importOriginal();
    });
    try {
      const fresh = await import('./index_letters');
      expect(loads).toBe(0);
      expect(fresh.indexLettersLoaded()).toBe(false);
      expect(() => fresh.setAzPinyinAndTag({ userID: 'u1', nickname: '张三' })).toThrow(/loadIndexLetters/);
      // Two overlapping calls must share one load, so the count stays at 1.
      await Promise.all([fresh.loadIndexLetters(), fresh.loadIndexLetters()]);
      expect(loads).toBe(1);
      expect(fresh.indexLettersLoaded()).toBe(true);
      expect(fresh.setAzPinyinAndTag({ userID: 'u1', nickname: '张三' })).toMatchObject({ tagIndex: 'Z', namePinyin: 'ZHANG SAN' });
    } finally {
      vi.doUnmock('pinyin-pro');
    }
  });
});

describe('index letters', () => {
  it.each([
    [{ userID: 'u1', nickname: '张三' }, 'Z', 'ZHANG SAN'],
    [{ userID: 'u1', nickname: 'bob', remark: '李四' }, 'L', 'LI SI'],
    [{ userID: 'u1', nickname: '' }, 'U', 'U1'],
    [{ userID: 'u1', nickname: '9lives' }, '#', '9LIVES'],
    [{ userID: 'u1', nickname: '😀smile' }, '#', '😀SMILE'],
    [{ groupID: 'g1', userID: 'u1', nickname: 'émile' }, '#', 'ÉMILE'],
    [{ groupID: 'g1', userID: 'u1', nickname: '王五' }, 'W', 'WANG WU'],
  ])('%j -> %s / %s', (item, tag, py) => {
    // The function writes into its argument, so a copy keeps the table row unchanged.
    const out = setAzPinyinAndTag({ ...item }) as Record<string, unknown>;
    expect(out.tagIndex).toBe(tag);
    expect(out.namePinyin).toBe(py);
  });

  // Surnames whose common reading differs from their reading as a surname.
  it.each([
    ['曾小明', 'Z', 'ZENG XIAO MING'],
    ['单田芳', 'S', 'SHAN TIAN FANG'],
    ['解缙', 'X', 'XIE JIN'],
    ['仇英', 'Q', 'QIU YING'],
    ['区家麟', 'O', 'OU JIA LIN'],
    ['朴志勇', 'P', 'PIAO ZHI YONG'],
    ['尉迟恭', 'Y', 'YU CHI GONG'],
    ['曾', 'Z', 'ZENG'],
  ])('%s reads its surname: %s / %s', (nickname, tag, py) => {
    const out = setAzPinyinAndTag({ userID: 'u1', nickname }) as Record<string, unknown>;
    expect([out.tagIndex, out.namePinyin]).toEqual([tag, py]);
    // With a `groupID` the item is classed as a member, which takes a different path to the name
    // but must give the same letter.
    const member = setAzPinyinAndTag({ groupID: 'g1', userID: 'u1', nickname }) as Record<string, unknown>;
    expect(member.tagIndex).toBe(tag);
  });

  it('files and sorts surnames by their surname reading', () => {
    const list = convertToAZList([
      { userID: '1', nickname: '曾亮' },
      { userID: '2', nickname: '陈明' },
      { userID: '3', nickname: '区华' },
      { userID: '4', nickname: '单雪', remark: '' },
    ] as Array<Record<string, unknown>>);
    // Read as ordinary words, 曾 (ceng) would file under C and 单 (dan) under D.
    expect(list.map((i) => [i.nickname, i.tagIndex])).toEqual([
      ['陈明', 'C'],
      ['区华', 'O'],
      ['单雪', 'S'],
      ['曾亮', 'Z'],
    ]);
  });

  it('leaves other objects as they are, and a blank name keeps its pinyin', () => {
    const other = { id: 1 };
    expect(setAzPinyinAndTag(other)).toEqual({ id: 1 });
    const blank = setAzPinyinAndTag({ groupID: 'g', nickname: '  ', namePinyin: 'OLD' });
    // The spaces leave no pinyin, so only the tag is written and "OLD" survives.
    expect(blank).toEqual({ groupID: 'g', nickname: '  ', namePinyin: 'OLD', tagIndex: '#' });
  });

  it('sorts letters with # last and marks the head of each group', () => {
    const list = convertToAZList([
      { userID: '1', nickname: 'Bea' },
      { userID: '2', nickname: '1st' },
      { userID: '3', nickname: 'Ann' },
      { userID: '4', nickname: 'Bo' },
    ] as Array<Record<string, unknown>>);
    // Sorted, the names are Ann, Bea, Bo, 1st; equal tags keep their input order.
    expect(list.map((i) => i.tagIndex)).toEqual(['A', 'B', 'B', '#']);
    // The second B is false because its tag equals the one before it.
    expect(list.map((i) => i.isShowSuspension)).toEqual([true, true, false, true]);
  });
});
