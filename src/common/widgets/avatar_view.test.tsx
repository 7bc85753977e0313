/*
 * Renders the avatar and checks what it draws (a picture, a letter, a glyph or a grid of member
 * faces) and how it reacts to taps, long presses and pictures that fail. The checks read the
 * result through test IDs. The grid arithmetic is tested separately, as a plain function without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setFileOpeners } from '../utils/file_util_openers';
import { AvatarView, nineGridLayout } from './avatar_view';

/**
 * Null means that the text avatar is there but draws no letter; if the text avatar itself is
 * absent, getByTestId throws. The glyph helper below works the same way.
 */
const letter = () => screen.getByTestId('avatar-text').querySelector('span')?.textContent ?? null;
const glyph = () => screen.getByTestId('avatar-text').querySelector('svg')?.getAttribute('data-glyph') ?? null;

describe('AvatarView', () => {
  it('is a square of the smaller of width and height', () => {
    render(<AvatarView width={100} height={60} nickname="Ann" />);
    expect(screen.getByTestId('avatar').style.width).toBe('60px');
    expect(screen.getByTestId('avatar').style.height).toBe('60px');
  });

  // A leading space is itself taken as the letter, but a name of spaces only counts as no name. A
  // group shows its glyph even when it has a name.
  it.each([
    ['a name', 'Ann', false, 'A', null],
    ['a Chinese name', '张三', false, '张', null],
    ['a leading space', ' Bo', false, ' ', null],
    ['only spaces', '   ', false, null, 'person'],
    ['an empty name', '', false, null, 'person'],
    ['no name', null, false, null, 'person'],
    ['a group with a name', 'Team', true, null, 'people'],
    // The first UTF-16 code unit, as the letter rule takes it.
    ['an emoji name', '😀 Ann', false, '\ud83d', null],
  ])('shows %s as its letter or glyph', (_name, nickname, isGroup, expectedLetter, expectedGlyph) => {
    render(<AvatarView nickname={nickname} isGroup={isGroup} />);
    expect(letter()).toBe(expectedLetter);
    expect(glyph()).toBe(expectedGlyph);
  });

  it.each(['ftp://x/a.png', 'example.com/a.png', '', 'javascript:alert(1)'])('draws the text avatar for the face URL %j', (faceURL) => {
    render(<AvatarView faceURL={faceURL} nickname="Ann" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(letter()).toBe('A');
  });

  it('falls back to the letter when the picture fails to load', () => {
    const { container } = render(<AvatarView faceURL="https://img.example/a.png" nickname="Ann" />);
    // The load error is fired by hand, so the outcome does not hang on the network.
    fireEvent.error(container.querySelector('img')!);
    expect(letter()).toBe('A');
  });

  it('previews a valid picture on tap, unless an own tap callback is given', () => {
    const preview = vi.fn(async () => undefined);
    // The opener is registered outside the component and outlives the render, so the end of the
    // test sets it back to null.
    setFileOpeners({ picturePreview: preview });
    const { unmount } = render(<AvatarView faceURL="https://img.example/a.png" enablePreview />);
    fireEvent.click(screen.getByTestId('avatar'));
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ currentIndex: 0, sources: [{ url: 'https://img.example/a.png', thumbnailUrl: 'https://img.example/a.png', isVideo: false }] }),
    );
    // Two mounted avatars would make getByTestId fail for finding more than one, so the first has
    // to go.
    unmount();
    // Forgets the call made by the first avatar, so the last check speaks only of the second.
    preview.mockClear();
    const onTap = vi.fn();
    render(<AvatarView faceURL="https://img.example/a.png" enablePreview onTap={onTap} />);
    fireEvent.click(screen.getByTestId('avatar'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(preview).not.toHaveBeenCalled();
    setFileOpeners({ picturePreview: null });
  });

  it('long-presses after 500 ms held; a release, or the avatar going away, ends the press', () => {
    // The clock must be faked before the press, or its timer would run in real time.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const { unmount } = render(<AvatarView nickname="Ann" onLongPress={onLongPress} />);
      const avatar = screen.getByTestId('avatar');
      fireEvent.pointerDown(avatar);
      // Released at 499 ms, one short of the limit. The next 500 ms bring the total to 999, so
      // silence there shows that the release cancelled the timer and did not merely come early.
      vi.advanceTimersByTime(499);
      fireEvent.pointerUp(avatar);
      vi.advanceTimersByTime(500);
      expect(onLongPress).not.toHaveBeenCalled();
      fireEvent.pointerDown(avatar);
      vi.advanceTimersByTime(500);
      expect(onLongPress).toHaveBeenCalledOnce();

      fireEvent.pointerDown(avatar);
      unmount();
      // The count stays at one from the earlier press, so the press cut off by unmounting added
      // nothing.
      vi.advanceTimersByTime(1000);
      expect(onLongPress).toHaveBeenCalledOnce();
    } finally {
      // Stands in a finally block so that a failed check does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('draws member faces in rows, with placeholders for invalid or broken ones', () => {
    // The empty second entry and "bad" give two placeholders, yet all five cells are drawn.
    // Breaking the first real picture then makes it three.
    const faces = ['https://a/1.png', '', 'https://a/3.png', 'bad', 'https://a/5.png'];
    const { container } = render(<AvatarView width={60} height={60} memberFaceURLs={faces} />);
    expect(screen.getAllByTestId('avatar-grid-cell')).toHaveLength(5);
    expect(screen.getAllByTestId('avatar-member-placeholder')).toHaveLength(2);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getAllByTestId('avatar-member-placeholder')).toHaveLength(3);
  });

  // The sides fit a width of 60 with 2 taken for each gap, outer edges included: 60 - 4 = 56 for
  // one column, (60 - 6) / 2 = 27 for two and (60 - 8) / 3 for three. An incomplete row comes
  // first, so 7 faces give 1, 3, 3, and 10 faces give no rows.
  it.each([
    [1, 56, [1]],
    [4, 27, [2, 2]],
    [5, 52 / 3, [2, 3]],
    [7, 52 / 3, [1, 3, 3]],
    [10, 52 / 3, []],
  ])('lays %i member faces out in cells of %d with rows %j', (n, side, rows) => {
    expect(nineGridLayout(60, n)).toEqual({ side, rows });
  });
});
