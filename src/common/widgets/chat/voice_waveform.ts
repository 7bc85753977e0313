// The waveform of a voice message is drawn from a pattern fixed per message, so it looks the same
// on every device. The generator's products pass 2^53, so it runs in 32-bit integer arithmetic:
// the low 31 bits of a product depend only on the low 32 bits of its factors.

/** The pattern's seed: a 31-bit hash of the client message ID, else the uuid, else "voice". */
export function waveformSeed(clientMsgID: string | null | undefined, uuid: string | null | undefined): number {
  const text = clientMsgID || uuid || 'voice';
  let h = 17;
  // h * 31 + c stays below 2^37, exact in a double.
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 0x80000000;
  return h;
}

/** The next value of the generator: (s * 1103515245 + 12345) mod 2^31. */
export function nextWaveValue(s: number): number {
  return (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
}

export interface WaveBar {
  x: number;
  y1: number;
  y2: number;
  played: boolean;
}

/** Bars for an area of width by height, the played part (progress 0..1) marked from the left. */
export function waveformBars(seed: number, width: number, height: number, progress: number): WaveBar[] {
  const n = Math.min(Math.max(Math.floor(width / 4), 1), 80);
  const bars: WaveBar[] = [];
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = nextWaveValue(s);
    const length = ((s % 100) / 100) * (height - 4) + 4;
    bars.push({ x: (width / n) * (i + 0.5), y1: (height - length) / 2, y2: (height + length) / 2, played: progress > i / n });
  }
  return bars;
}

/** Seconds as m:ss. */
export function voiceTimeLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Played share of the voice: position over duration, both in whole milliseconds. */
export function voiceProgress(positionMs: number, durationMs: number): number {
  const p = Math.floor(positionMs);
  const d = Math.floor(durationMs);
  if (d < 1) return 0;
  return Math.min(Math.max(p / d, 0), 1);
}
