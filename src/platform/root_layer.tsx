import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactNode } from 'react';
import css from './layers.module.css';

/**
 * The layer above every route and overlay, where the kit mounts the toast, the loading overlay and
 * full-screen entries. The layer itself lets touches through; an entry that must block them sets
 * `pointer-events: auto` on its own element.
 */
export class RootLayer {
  readonly entries = new Map<string, ReactNode>();
  private views = 0;

  constructor() {
    makeObservable(this, { entries: observableShallow, mount: action, unmount: action });
  }

  /** Whether a view of this layer is on screen (what a call needs before it may show itself). */
  get attached(): boolean {
    return this.views > 0;
  }

  /** Counts a view of the layer while it is mounted; returns the release. */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  /** Shows `element` under `key`, replacing what was there; returns a function that removes it. */
  mount(key: string, element: ReactNode): () => void {
    this.entries.set(key, element);
    return () => {
      if (this.entries.get(key) === element) this.unmount(key);
    };
  }

  unmount(key: string): void {
    this.entries.delete(key);
  }
}

export const rootLayer = new RootLayer();

export const RootLayerView = observer(function RootLayerView(props: { layer?: RootLayer }) {
  const layer = props.layer ?? rootLayer;
  useEffect(() => layer.attachView(), [layer]);
  return (
    <div className={`kv-root-layer ${css.rootLayer}`}>
      {[...layer.entries].map(([key, element]) => (
        <Fragment key={key}>{element}</Fragment>
      ))}
    </div>
  );
});
