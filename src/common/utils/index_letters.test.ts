import { describe, expect, it } from 'vitest';
import { convertToAZList, setAzPinyinAndTag } from './index_letters';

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
    const out = setAzPinyinAndTag({ ...item }) as Record<string, unknown>;
    expect(out.tagIndex).toBe(tag);
    expect(out.namePinyin).toBe(py);
  });

  it('leaves other objects as they are, and a blank name keeps its pinyin', () => {
    const other = { id: 1 };
    expect(setAzPinyinAndTag(other)).toEqual({ id: 1 });
    const blank = setAzPinyinAndTag({ groupID: 'g', nickname: '  ', namePinyin: 'OLD' });
    expect(blank).toEqual({ groupID: 'g', nickname: '  ', namePinyin: 'OLD', tagIndex: '#' });
  });

  it('sorts letters with # last and marks the head of each group', () => {
    const list = convertToAZList([
      { userID: '1', nickname: 'Bea' },
      { userID: '2', nickname: '1st' },
      { userID: '3', nickname: 'Ann' },
      { userID: '4', nickname: 'Bo' },
    ] as Array<Record<string, unknown>>);
    expect(list.map((i) => i.tagIndex)).toEqual(['A', 'B', 'B', '#']);
    expect(list.map((i) => i.isShowSuspension)).toEqual([true, true, false, true]);
  });
});
