/*
 * Checks the waveform arithmetic on its own and then the voice bubble's playback with fake
 * services. The playback tests render real bubbles, tap them, and read the `data-state`, the
 * labels, the mocks and the fake players. The players are listed in the order they were made, so
 * index 0 is the first bubble's, and the list is emptied before each test. Bubbles in one test
 * share a coordinator, which is what lets one stop another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoicePlaybackCoordinator } from '../../services/voice_playback_coordinator';
import { resetLayers } from '../kit_test_support';
import { FakeVoicePlayer, msg, renderChat, resetChat, useVoiceFakes } from './chat_test_support';
import { ChatVoiceView, type ChatVoiceDeps } from './chat_voice_view';
import { nextWaveValue, voiceProgress, voiceTimeLabel, waveformBars, waveformSeed } from './voice_waveform';

describe('waveform', () => {
  it('the seed and the generator are exact past 2^53', () => {
    const seed = waveformSeed('abc', null);
    expect(seed).toBe(602801);
    const values: number[] = [];
    // Feeds each result back in as the next state; the seed itself is not among the collected
    // values.
    for (let s = seed, i = 0; i < 3; i++) values.push((s = nextWaveValue(s)));
    expect(values).toEqual([2000860054, 371350295, 791411460]);
    // The product itself is past what a double holds exactly.
    expect(2000860054 * 1103515245).toBeGreaterThan(2 ** 53);
    // Redoes the second step in BigInt: multiply, add 12345, keep the low 31 bits. The product is
    // near 2.2e18 while doubles are exact to about 9.0e15, so plain multiplication would lose the
    // very bits the mask keeps.
    expect(Number((BigInt(2000860054) * 1103515245n + 12345n) & 0x7fffffffn)).toBe(371350295);
  });

  it('falls back to the uuid, then to "voice"', () => {
    expect(waveformSeed(null, 'abc')).toBe(602801);
    // Empty strings count as missing, just like null, so the literal word becomes the text that is
    // hashed.
    expect(waveformSeed('', '')).toBe(waveformSeed('voice', null));
  });

  // The rows fit one bar per 4 px held between 1 and 80: 200 px gives 50, 400 px would give 100
  // but stops at 80, and 2 px or none still gives one.
  it.each([
    [200, 50],
    [400, 80],
    [2, 1],
    [0, 1],
  ])('an area %s px wide draws %s bars', (width, count) => {
    const bars = waveformBars(602801, width, 25, 0);
    expect(bars).toHaveLength(count);
    for (const b of bars) {
      // Whatever the generator yields, a bar is at least 4 high and no taller than the 25 passed
      // in.
      expect(b.y2 - b.y1).toBeGreaterThanOrEqual(4);
      expect(b.y2 - b.y1).toBeLessThanOrEqual(25);
    }
  });

  it('the played part is marked from the left; times read m:ss', () => {
    const bars = waveformBars(1, 40, 25, 0.5);
    // An area of 40 px holds ten bars, so a progress of 0.5 marks the first five.
    expect(bars.map((b) => b.played)).toEqual([true, true, true, true, true, false, false, false, false, false]);
    expect(voiceTimeLabel(65)).toBe('1:05');
    expect(voiceTimeLabel(7)).toBe('0:07');
    expect(voiceProgress(1500, 3000)).toBe(0.5);
    // A position past the end is held at 1.
    expect(voiceProgress(5000, 3000)).toBe(1);
    // A duration of 0.5 ms gives 0 and not the full bar that 10 / 0.5 = 20 would be cut down to.
    expect(voiceProgress(10, 0.5)).toBe(0);
  });
});

/**
 * A promise settled by hand, for holding a step open in the middle of a test. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` relies
 * on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('playback', () => {
  let fakes: { [K in keyof ChatVoiceDeps]: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    FakeVoicePlayer.made = [];
    // Made once per test and handed out by the factory below; a new one per call would leave the
    // two bubbles unaware of each other.
    const coordinator = new VoicePlaybackCoordinator();
    // By default no local file exists and the download succeeds, so a test overrides just the step
    // it is about.
    fakes = {
      makePlayer: vi.fn(() => new FakeVoicePlayer()),
      coordinator: vi.fn(() => coordinator),
      fileExists: vi.fn(async () => false),
      fetchVoice: vi.fn(async () => '/cache/voice-media/v.m4a'),
      deleteFile: vi.fn(async () => undefined),
      scope: vi.fn(() => 'scope'),
      holdMedia: vi.fn(() => () => undefined),
      holdPreloading: vi.fn(() => () => undefined),
      playAlert: vi.fn(async () => undefined),
      toast: vi.fn(),
      log: vi.fn(),
    };
    useVoiceFakes(fakes as unknown as ChatVoiceDeps);
  });

  afterEach(() => {
    resetLayers();
    resetChat();
  });

  // Derives the uuid, URL and path from the id so that bubbles can be told apart in the
  // assertions. `extra` is spread last and therefore replaces any of the sound fields.
  const voice = (id: string, extra: Record<string, unknown> = {}) =>
    msg({ clientMsgID: id, contentType: 103, soundElem: { uuid: `u-${id}`, sourceUrl: `https://f/${id}.m4a`, soundPath: `/documents/voice/${id}.m4a`, dataSize: 100, duration: 65, ...extra } });

  const bubbles = () => screen.getAllByTestId('chat-voice');

  it('a second bubble stops the first and then plays; the label follows', async () => {
    renderChat(
      <>
        <ChatVoiceView message={voice('a')} isISend />
        <ChatVoiceView message={voice('b')} isISend={false} />
      </>,
    );
    expect(screen.getAllByTestId('voice-time')[0]).toHaveTextContent('1:05');
    expect(bubbles()[0]).toHaveAccessibleName('播放 65s');
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'playing'));
    expect(bubbles()[0]).toHaveAccessibleName('Pause 65s');
    const [first, second] = FakeVoicePlayer.made;
    expect(first.path).toBe('/cache/voice-media/v.m4a');
    expect(fakes.fetchVoice).toHaveBeenCalledWith('https://f/a.m4a', 100, '/documents/voice/a.m4a', 'u-a', 'scope');
    act(() => first.position(2400));
    // While playing, the label shows the elapsed time: 2400 ms is 2.4 s, shown as 0:02 in place of
    // the full 1:05.
    expect(screen.getAllByTestId('voice-time')[0]).toHaveTextContent('0:02');
    fireEvent.click(bubbles()[1]);
    await waitFor(() => expect(bubbles()[1]).toHaveAttribute('data-state', 'playing'));
    // The second start made the coordinator call the first bubble's stop, so no tap on the first
    // is needed.
    expect(bubbles()[0]).toHaveAttribute('data-state', 'idle');
    expect(first.state.playing).toBe(false);
    expect(second.path).not.toBeNull();
  });

  it('a local file plays without a download', async () => {
    fakes.fileExists.mockResolvedValue(true);
    renderChat(<ChatVoiceView message={voice('a')} isISend />);
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'playing'));
    expect(FakeVoicePlayer.made[0].path).toBe('/documents/voice/a.m4a');
    expect(fakes.fetchVoice).not.toHaveBeenCalled();
  });

  it('a quick double tap leaves the bubble idle with no sound and no toast', async () => {
    // Keeps the download pending, so the second tap surely lands while the bubble is still
    // loading.
    const fetch = deferred<string>();
    fakes.fetchVoice.mockReturnValue(fetch.promise);
    renderChat(<ChatVoiceView message={voice('a')} isISend />);
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(fakes.fetchVoice).toHaveBeenCalled());
    expect(bubbles()[0]).toHaveAttribute('data-state', 'loading');
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'idle'));
    // The download ends after the stop has raised the generation, so the old request returns
    // before it hands the player a path; that is why `path` stays null.
    await act(async () => fetch.resolve('/cache/v.m4a'));
    expect(bubbles()[0]).toHaveAttribute('data-state', 'idle');
    expect(FakeVoicePlayer.made[0].path).toBeNull();
    expect(fakes.toast).not.toHaveBeenCalled();
  });

  it('a failed load toasts, logs and deletes the downloaded file', async () => {
    renderChat(<ChatVoiceView message={voice('a')} isISend />);
    // The player is made with the bubble during render, so it can be told to fail before the tap.
    FakeVoicePlayer.made[0].failLoad = true;
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(fakes.toast).toHaveBeenCalledWith('Could not load the voice message. Please retry.'));
    expect(fakes.deleteFile).toHaveBeenCalledWith('/cache/voice-media/v.m4a');
    expect(fakes.log).toHaveBeenCalledWith('Voice playback failed');
    expect(bubbles()[0]).toHaveAttribute('data-state', 'idle');
  });

  it('a voice with no source fails the same way and deletes nothing', async () => {
    // With both empty, no file check or download runs and the error is thrown directly; nothing
    // was fetched, so nothing is there to delete.
    renderChat(<ChatVoiceView message={voice('a', { sourceUrl: '', soundPath: '' })} isISend />);
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(fakes.toast).toHaveBeenCalledTimes(1));
    expect(fakes.deleteFile).not.toHaveBeenCalled();
  });

  it('the end plays the alert, rewinds and shows the duration again', async () => {
    renderChat(<ChatVoiceView message={voice('a')} isISend />);
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'playing'));
    const player = FakeVoicePlayer.made[0];
    act(() => player.position(3000));
    // With the message's 65 s, 3000 ms would fill about 5% of the bars. Finding none unplayed
    // shows that progress follows the duration the player reports.
    expect(screen.getAllByTestId('voice-waveform')[0].querySelector('[data-played="false"]')).toBeNull();
    await act(async () => player.complete());
    // Waits for the rewind, which comes after the alert and the stop; the exact list also rules
    // out a second rewind.
    await waitFor(() => expect(player.seeks).toEqual([0]));
    expect(fakes.playAlert).toHaveBeenCalledTimes(1);
    expect(bubbles()[0]).toHaveAttribute('data-state', 'idle');
    expect(screen.getByTestId('voice-time')).toHaveTextContent('1:05');
    expect(screen.getByTestId('voice-waveform').querySelector('[data-played="true"]')).toBeNull();
  });

  // Strict mode runs the effect, its cleanup and the effect again, so the first bubble is disposed
  // before any tap and has to be replaced by a live one.
  it('a strict-mode rehearsal leaves a bubble that still plays', async () => {
    renderChat(
      <StrictMode>
        <ChatVoiceView message={voice('a')} isISend />
      </StrictMode>,
    );
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'playing'));
    expect(FakeVoicePlayer.made.filter((p) => !p.disposed).length).toBeGreaterThan(0);
  });

  it('removing the bubble gives its lease back and disposes the player', async () => {
    const view = renderChat(<ChatVoiceView message={voice('a')} isISend />);
    fireEvent.click(bubbles()[0]);
    await waitFor(() => expect(bubbles()[0]).toHaveAttribute('data-state', 'playing'));
    view.unmount();
    // Unmounting runs the effect's cleanup, which disposes the bubble and its player in the same
    // call, so no waiting is needed.
    expect(FakeVoicePlayer.made[0].disposed).toBe(true);
  });
});
