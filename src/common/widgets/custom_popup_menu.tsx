/*
 * Shows a pop-up menu for an anchor element. A press on the anchor records the tap point, the
 * click that follows calls showMenu, and the controller's notification reaches the anchor's
 * effect, which mounts the menu layer. The layer renders its content once to measure it and is
 * then placed. What an open menu holds sits in one Scope, so an outside press, Escape, a back
 * request, hideMenu and unmounting all end in the same cleanup.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { backHandlers } from '../../platform/back_history';
import { Scope } from '../../platform/scope';
import { rootLayer } from '../../platform/root_layer';
import { _MenuLayoutDelegate, menuRectHolder, rectContains, type Point } from './menu_layout';
import css from './custom_popup_menu.module.css';

export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

type Listener = () => void;

/** Opens and closes one menu; the page logic that owns the menu owns this. */
export class CustomPopupMenuController {
  menuIsShowing = false;
  private readonly listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  showMenu(): void {
    this.menuIsShowing = true;
    this.notify();
  }

  hideMenu(): void {
    this.menuIsShowing = false;
    this.notify();
  }

  /**
   * Iterates over a copy, so a listener that adds or removes listeners while being called does not
   * change who is called in this round.
   */
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const REARM_MS = 300;
let nextMenuId = 0;

function keyboardHeight(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  // The part of the window the visual viewport does not cover: with innerHeight 800 and a viewport
  // height of 500 the result is 300. It is clamped at 0 and is also 0 where visualViewport is
  // absent.
  return vv ? Math.max(0, window.innerHeight - vv.height) : 0;
}

/** The menu's layer: measures the content, then places it by the layout delegate. */
function MenuLayer(props: {
  build: () => ReactNode;
  anchor: DOMRect;
  tap: Point | null;
  horizontalMargin: number;
  verticalMargin: number;
  bottomInset: number;
}): ReactNode {
  const content = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);
  const { anchor, horizontalMargin: m } = props;
  // A layout effect runs before the browser paints, so the first render at 0, 0 is measured and
  // replaced by the placed one without being seen.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    // The delegate works in a space that starts at the left margin. With a window 400 wide and a
    // margin of 10 it gets a width of 380, an anchor at 50 is passed as 40, and the margin is
    // added back to the x it returns.
    const { x, y } = _MenuLayoutDelegate({
      size: { width: overlay.width - 2 * m, height: overlay.height },
      anchorOffset: { x: anchor.left - m, y: anchor.top },
      anchorSize: { width: anchor.width, height: anchor.height },
      bottomInset: props.bottomInset,
      tapY: props.tap?.y ?? null,
      verticalMargin: props.verticalMargin,
      content: { width: el.offsetWidth, height: el.offsetHeight },
    });
    setPlace({ x: x + m, y });
  }, [anchor, m, props.tap, props.bottomInset, props.verticalMargin]);
  return (
    <div className={css.layer}>
      <div
        ref={content}
        data-testid="popup-menu"
        className={place ? `${css.menu} ${css.placed}` : css.menu}
        style={{ left: place?.x ?? 0, top: place?.y ?? 0, maxWidth: `calc(100% - ${2 * m}px)` }}
      >
        {props.build()}
      </div>
    </div>
  );
}

/** The anchor of a pop-up menu; the controller opens and closes its menu. */
export function CopyCustomPopupMenu(props: {
  child: ReactNode;
  menuBuilder: () => ReactNode;
  pressType?: PressType;
  controller: CustomPopupMenuController;
  horizontalMargin?: number;
  verticalMargin?: number;
}): ReactNode {
  const { controller, menuBuilder } = props;
  const horizontalMargin = props.horizontalMargin ?? 10;
  const verticalMargin = props.verticalMargin ?? 10;
  const anchor = useRef<HTMLDivElement>(null);
  const canRespond = useRef(true);
  const tap = useRef<Point | null>(null);
  // The builder is read through a ref so that a new menuBuilder does not rerun the main effect,
  // whose cleanup would close an open menu.
  const build = useRef(menuBuilder);
  useEffect(() => {
    build.current = menuBuilder;
  }, [menuBuilder]);

  useEffect(() => {
    const key = `kv-popup-menu-${++nextMenuId}`;
    // What a shown menu holds: its layer entry, its back handler, its document listeners.
    let shown: Scope | null = null;
    let rearm: ReturnType<typeof setTimeout> | undefined;
    // Removes the entry only; the controller's flag is the owner's to change.
    const hide = () => {
      shown?.close();
      shown = null;
    };
    // A touch anywhere is tested against the menu; outside it closes the menu and still acts below.
    const onOutside = (e: PointerEvent) => {
      // Shifted left by the margin to match the coordinates the layout used; y has no shift there
      // either.
      const p = { x: e.clientX - horizontalMargin, y: e.clientY };
      if (rectContains(menuRectHolder._menuRect, p)) return;
      controller.hideMenu();
      // The press that closes the menu may be on the anchor itself, and its click would open the
      // menu again at once. Clicks are therefore ignored until REARM_MS have passed.
      canRespond.current = false;
      clearTimeout(rearm);
      rearm = setTimeout(() => (canRespond.current = true), REARM_MS);
    };
    // A back request (browser back or Escape) closes only the menu; the page stays.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      hide();
    };
    const show = () => {
      const el = anchor.current;
      if (!el) return;
      // A second showMenu while the menu is open would otherwise overwrite the Scope and leave the
      // old layer and listeners behind.
      hide();
      shown = new Scope();
      shown.track(
        rootLayer.mount(
          key,
          <MenuLayer
            build={() => build.current()}
            anchor={el.getBoundingClientRect()}
            tap={tap.current}
            horizontalMargin={horizontalMargin}
            verticalMargin={verticalMargin}
            bottomInset={keyboardHeight()}
          />,
        ),
      );
      shown.track(backHandlers.push(hide));
      // The capture phase lets the menu see the press before the elements below it, even if one of
      // them stops propagation.
      shown.listen(document, 'pointerdown', onOutside, { capture: true });
      shown.listen(document, 'keydown', onKey, { capture: true });
    };
    const onChange = () => (controller.menuIsShowing ? show() : hide());
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      clearTimeout(rearm);
      hide();
    };
  }, [controller, horizontalMargin, verticalMargin]);

  const singleClick = (props.pressType ?? PressType.singleClick) === PressType.singleClick;
  return (
    <div
      ref={anchor}
      className={css.anchor}
      onPointerDown={(e) => {
        tap.current = { x: e.clientX, y: e.clientY };
      }}
      onClick={() => {
        if (singleClick && canRespond.current) controller.showMenu();
      }}
    >
      {props.child}
    </div>
  );
}
