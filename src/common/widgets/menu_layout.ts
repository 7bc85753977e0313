export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type _MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

/** The area of the most recently laid-out menu, in the layout's coordinates; one for the program. */
export const menuRectHolder: { _menuRect: Rect } = { _menuRect: { left: 0, top: 0, right: 0, bottom: 0 } };

export interface MenuLayoutInput {
  /** The layout's size: overlay width less both horizontal margins, by the overlay height. */
  size: Size;
  /** The anchor's top-left corner in the layout's coordinates. */
  anchorOffset: Point;
  anchorSize: Size;
  /** The keyboard's height when the menu opened, 0 when none. */
  bottomInset: number;
  /** The vertical position of the last tap-down on the anchor, when known. */
  tapY?: number | null;
  verticalMargin?: number;
  /** The menu content's laid-out size. */
  content: Size;
}

/** Places the menu above or below its anchor, flush left, centred or flush right. */
export function _MenuLayoutDelegate(input: MenuLayoutInput): { position: _MenuPosition; x: number; y: number; rect: Rect } {
  const { size: S, anchorOffset, anchorSize, bottomInset: k, tapY: t, content } = input;
  const margin = input.verticalMargin ?? 10;
  const { width: cw, height: ch } = content;
  const { x: ox, y: oy } = anchorOffset;
  const { width: aw, height: ah } = anchorSize;

  let b = oy + ah;
  let above = b > (S.height - k) / 2;
  let yt = oy;
  if (t != null && oy < ch) {
    if (ch <= t) {
      yt = t;
    } else {
      above = false;
      if (ah > 0.8 * S.height) b = t;
    }
  }

  const cx = ox + aw / 2;
  const L = cx - cw / 2;
  const horizontal: 'Left' | 'Center' | 'Right' = L < 0 ? 'Left' : cx + cw / 2 > S.width ? 'Right' : 'Center';
  const x = horizontal === 'Left' ? 0 : horizontal === 'Center' ? L : S.width - cw;
  const y = above ? yt - margin - ch : b + margin;
  const rect = { left: x, top: y, right: x + cw, bottom: y + ch };
  menuRectHolder._menuRect = rect;
  return { position: `${above ? 'top' : 'bottom'}${horizontal}` as _MenuPosition, x, y, rect };
}

export function rectContains(rect: Rect, p: Point): boolean {
  return p.x >= rect.left && p.x <= rect.right && p.y >= rect.top && p.y <= rect.bottom;
}
