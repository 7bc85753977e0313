/*
 * Checks how the media rows of a chat choose their size and source, and how the full-screen
 * picture preview reacts to presses and loading. Picture rows look up local files in an in-memory
 * file system, and their load and error events are fired by hand because jsdom fetches no images.
 * The preview gets a recording navigator, so closing and opening are read from its spies. The
 * screen size is set before any size is computed, as the expected pixels depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../../platform/files/app_files';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { scale } from '../../../platform/scale';
import type { StackNavigator } from '../../../platform/stack_navigator';
import { previewUrlPicture } from '../../utils/file_util';
import { resetLayers } from '../kit_test_support';
import { ChatCallItemView, ChatCardView, ChatPictureView, ChatVideoView, pictureSize, validPathKey, videoSize } from './chat_media_views';
import { pictureWidth } from './chat_metrics';
import { ChatPicturePreview, installChatPicturePreview } from './chat_picture_preview';
import { ME, msg, renderChat, resetChat } from './chat_test_support';

// The design screen, before anything fixes the picture width.
scale.setScreenSize(375, 812);

// One file system serves the whole run, so a file written by one test is still there for later
// ones. Use a different path where a file has to be missing.
beforeAll(() => {
  AppFiles.use(new MemoryFileSystem());
});

afterEach(() => {
  resetLayers();
  resetChat();
  // The long-press test switches to fake timers; leaving them on would disturb later tests that
  // wait in real time.
  vi.useRealTimers();
});

describe('sizes on 375 by 812', () => {
  // 100 by 50 fits within 120 and stays as it is. 1000 by 500 shrinks by 0.12 to 120 by 60. 1000
  // by 20000 would become 2400 high by the same factor, but its height stops at 120. A missing
  // size gives 1 by 1.
  it.each([
    [100, 50, 100, 50],
    [1000, 500, 120, 60],
    [1000, 20000, 120, 120],
    [undefined, undefined, 1, 1],
  ])('a picture of %s by %s is shown at %s by %s', (pw, ph, ew, eh) => {
    expect(pictureWidth()).toBe(120);
    expect(pictureSize(pw, ph)).toEqual({ width: ew, height: eh });
  });

  // The height is not plain scaling to a width of 120: that would give 67.5 for 1920 by 1080 and
  // about 213 for 1080 by 1920, where 80 and 200 are expected. A missing size and the extreme 1 by
  // 500 both end up square.
  it.each([
    [undefined, undefined, 120],
    [1920, 1080, 80],
    [1080, 1920, 200],
    [1, 500, 120],
  ])('a video with a snapshot of %s by %s is %s high', (sw, sh, height) => {
    expect(videoSize(sw, sh)).toEqual({ width: 120, height });
  });
});

describe('picture view', () => {
  it('an own picture whose file is gone shows the thumbnail, and the same message checks only once', async () => {
    // Counts the disk checks across both renderings below.
    const isFile = vi.spyOn(AppFiles.fs, 'isFile');
    const message = msg({
      contentType: 102,
      sendID: ME,
      pictureElem: { sourcePath: '/documents/gone.jpg', sourcePicture: { url: 'https://f/big.jpg', width: 10, height: 10 }, snapshotPicture: { url: 'https://f/small.jpg' } },
    });
    const view = renderChat(<ChatPictureView message={message} isISend />);
    await waitFor(() => expect(screen.getByTestId('chat-picture')).toHaveAttribute('data-source', 'network'));
    // The answer is stored on the message under a key made from the path, so it outlives the view.
    // A stored false counts as an answer, which is why the second rendering does not look again.
    expect(message.exMap[validPathKey('/documents/gone.jpg')]).toBe(false);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://f/small.jpg');
    view.unmount();
    renderChat(<ChatPictureView message={message} isISend />);
    await waitFor(() => expect(screen.getByTestId('chat-picture')).toHaveAttribute('data-source', 'network'));
    expect(isFile).toHaveBeenCalledTimes(1);
    // A thumbnail that fails falls back to the big picture.
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://f/big.jpg');
  });

  it('an own picture whose file is there shows the file; a received one never looks', async () => {
    await AppFiles.fs.mkdirs('/documents');
    await AppFiles.fs.writeBytes('/documents/here.jpg', new Uint8Array([1, 2, 3]));
    // With no URL at all, the file is the one source this message can show.
    const own = msg({ clientMsgID: 'a', contentType: 102, sendID: ME, pictureElem: { sourcePath: '/documents/here.jpg' } });
    // It names the same existing path, so the network source here results from the message being
    // received, not from a missing file.
    const theirs = msg({ clientMsgID: 'b', contentType: 102, pictureElem: { sourcePath: '/documents/here.jpg', snapshotPicture: { url: 'https://f/s.jpg' } } });
    renderChat(
      <>
        <ChatPictureView message={own} isISend />
        <ChatPictureView message={theirs} isISend={false} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByTestId('chat-picture')[0]).toHaveAttribute('data-source', 'file'));
    expect(screen.getAllByTestId('chat-picture')[1]).toHaveAttribute('data-source', 'network');
    // An empty map shows that no check was recorded for the received picture.
    expect(theirs.exMap).toEqual({});
  });

  it('a video without any source is a dark area with the play mark', () => {
    // The empty element leaves neither a snapshot nor a size, so the 120 px width comes from the
    // default.
    renderChat(<ChatVideoView message={msg({ contentType: 104, videoElem: {} })} isISend={false} />);
    const video = screen.getByTestId('chat-video');
    expect(video.style.width).toBe('120px');
    expect(video.querySelector('svg')).not.toBeNull();
  });
});

describe('card and call record', () => {
  it('a card without a nickname shows its user ID', () => {
    renderChat(<ChatCardView message={msg({ contentType: 108, cardElem: { userID: 'u9' } })} isISend={false} />);
    expect(screen.getByTestId('chat-card-name')).toHaveTextContent('u9');
    expect(screen.getByTestId('chat-card')).toHaveTextContent('Card');
  });

  it.each([
    ['audio', 'assets/images/ic_voice_call_msg.webp'],
    ['video', 'assets/images/ic_video_call_msg.webp'],
  ])('a %s call shows its icon', (type, asset) => {
    renderChat(<ChatCallItemView type={type} content="Duration 00:12" />);
    expect(screen.getByTestId('chat-call').querySelector(`[data-asset="${asset}"]`)).not.toBeNull();
    expect(screen.getByText('Duration 00:12')).toBeInTheDocument();
  });
});

/**
 * Records the pushed page builders without running them, and settles each push at once with
 * undefined. The spies are the same object as the navigator, under a type that keeps the mock
 * methods reachable.
 */
function fakeNavigator() {
  const pages: Array<() => unknown> = [];
  const nav = {
    pop: vi.fn(() => true),
    pushPage: vi.fn((page: () => unknown) => {
      pages.push(page);
      return Promise.resolve(undefined);
    }),
  };
  return { nav: nav as unknown as StackNavigator, spies: nav, pages };
}

describe('picture preview', () => {
  it('one picture has no pager; a long press passes its URL, a tap closes', () => {
    // Must come before the pointer goes down, so that the press timer is a fake one.
    vi.useFakeTimers();
    const { nav, spies } = fakeNavigator();
    const onLongPress = vi.fn();
    // Index 3 lies beyond the single picture, which is still shown.
    renderChat(<ChatPicturePreview currentIndex={3} images={[{ url: 'https://f/full.jpg', thumbnailUrl: 'https://f/t.jpg', isVideo: false }]} onLongPress={onLongPress} navigator={nav} />);
    expect(screen.getAllByTestId('preview-page')).toHaveLength(1);
    const hero = screen.getByTestId('meta-hero');
    fireEvent.pointerDown(hero);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(hero);
    // This click ends the long press and must not close the preview. The next click, with no press
    // before it, does.
    fireEvent.click(hero);
    expect(onLongPress).toHaveBeenCalledWith('https://f/full.jpg');
    expect(spies.pop).not.toHaveBeenCalled();
    fireEvent.click(hero);
    expect(spies.pop).toHaveBeenCalledTimes(1);
  });

  it('several pictures start at the given page; the full picture follows its thumbnail; a failure shows the error picture', () => {
    const { nav } = fakeNavigator();
    const onLongPress = vi.fn();
    const images = [
      { url: 'https://f/1.jpg', thumbnailUrl: 'https://f/1t.jpg', isVideo: false },
      { url: 'https://f/2.jpg', thumbnailUrl: 'https://f/2t.jpg', isVideo: false },
    ];
    renderChat(<ChatPicturePreview currentIndex={1} images={images} onLongPress={onLongPress} navigator={nav} />);
    // Pages count from 0, so 1 is the second picture.
    expect(screen.getByTestId('chat-picture-preview')).toHaveAttribute('data-page', '1');
    const [first, second] = screen.getAllByTestId('preview-thumbnail');
    // Both pages are mounted together, and each shows progress until its thumbnail loads or fails.
    expect(screen.getAllByTestId('preview-progress')).toHaveLength(2);
    fireEvent.load(second);
    // The single match shows that the first page, whose thumbnail has not loaded, has not started
    // its full picture.
    expect(screen.getByTestId('preview-full')).toHaveAttribute('src', 'https://f/2.jpg');
    fireEvent.error(first);
    expect(screen.getByTestId('preview-error')).toBeInTheDocument();
  });

  it('fills the file utilities so previewing a picture pushes it', () => {
    const { nav, spies } = fakeNavigator();
    // Installing has to come first: it ties the file utilities to this navigator.
    installChatPicturePreview(nav);
    // The result is not awaited, because the push is expected to have happened by the time the
    // call returns.
    void previewUrlPicture([{ url: 'https://f/a.jpg', thumbnailUrl: 'https://f/a.jpg', isVideo: false }]);
    expect(spies.pushPage).toHaveBeenCalledTimes(1);
  });
});
