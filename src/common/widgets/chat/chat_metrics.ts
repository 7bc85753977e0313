import { r, w } from '../../../platform/scale';

// The shared sizes of message contents. Each is fixed at first use, so a bubble keeps its width
// while the window is resized and rows measured earlier stay valid.

let bubbleMaxWidth: number | null = null;
let pictureMax: number | null = null;
let videoMax: number | null = null;

/** The widest a message content gets: 247 design units of width. */
export function maxWidth(): number {
  bubbleMaxWidth ??= w(247);
  return bubbleMaxWidth;
}

/** Width of a picture message: 120 design units of width. */
export function pictureWidth(): number {
  pictureMax ??= w(120);
  return pictureMax;
}

/** Width of a video message: 120 design units of width. */
export function videoWidth(): number {
  videoMax ??= w(120);
  return videoMax;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** Corners of a bubble or card: the sharp one sits by the sender's avatar (drawn by `cornersClass`). */
export function borderRadius(isOwn: boolean): CornerRadii {
  const round = r(18);
  const sharp = r(6);
  return { topLeft: round, topRight: round, bottomLeft: isOwn ? round : sharp, bottomRight: isOwn ? sharp : round };
}

