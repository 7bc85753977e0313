import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import type { IndexItem } from '../utils/index_letters';
import { lineColor, textCss } from './kit_style';

/** The distinct tags of the data in list order. */
export function indexTags(items: readonly IndexItem[]): string[] {
  const tags: string[] = [];
  for (const item of items) {
    const tag = item.tagIndex ?? '';
    if (tag && tags[tags.length - 1] !== tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

const INDEX_GREY = 'rgb(102, 102, 102)';

function IndexBubble(props: { tag: string }): ReactNode {
  return (
    <div
      data-testid="az-bubble"
      style={{
        position: 'absolute',
        right: 30 + 20,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 96,
        height: 97,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* The bubble: a white drop pointing to the index bar. */}
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: '50% 0 50% 50%',
          transform: 'rotate(45deg)',
          background: '#ffffff',
          boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
          position: 'absolute',
        }}
      />
      <span style={{ position: 'relative', ...textCss(Styles.ts_0C1C33_20sp_semibold), color: '#0c1c33' }}>{props.tag}</span>
    </div>
  );
}

/** Items grouped under sticky letter headers, with a letter index bar at the right edge. */
export const WrapAzListView = observer(function WrapAzListView<T extends IndexItem>(props: {
  data: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
}): ReactNode {
  const { data, itemCount, itemBuilder } = props;
  const list = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);
  const tags = indexTags(data);
  const count = Math.min(itemCount, data.length);

  const jumpTo = (tag: string) => {
    setActive(tag);
    const header = list.current?.querySelector<HTMLElement>(`[data-az-tag="${CSS.escape(tag)}"]`);
    if (header && list.current) list.current.scrollTop = header.offsetTop;
  };
  const tagAt = (clientY: number, bar: HTMLElement): string | null => {
    const rect = bar.getBoundingClientRect();
    if (tags.length === 0 || rect.height === 0) return null;
    const i = Math.floor(((clientY - rect.top) / rect.height) * tags.length);
    return tags[Math.max(0, Math.min(tags.length - 1, i))];
  };

  const rows: ReactNode[] = [];
  let lastTag: string | null = null;
  for (let i = 0; i < count; i++) {
    const item = data[i];
    const tag = item.tagIndex ?? '';
    if (tag !== lastTag) {
      lastTag = tag;
      rows.push(
        <div
          key={`h${i}`}
          data-az-tag={tag}
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height: h(23),
            boxSizing: 'border-box',
            padding: `0 ${w(16)}px`,
            background: lineColor(),
            display: 'flex',
            alignItems: 'center',
            ...textCss(Styles.ts_8E9AB0_14sp),
          }}
        >
          {tag}
        </div>,
      );
    }
    rows.push(<Fragment key={`i${i}`}>{itemBuilder(item, i)}</Fragment>);
  }

  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <div ref={list} data-testid="az-list" style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
        {rows}
      </div>
      <div
        data-testid="az-index-bar"
        style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 2px', touchAction: 'none' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const tag = tagAt(e.clientY, e.currentTarget);
          if (tag) jumpTo(tag);
        }}
        onPointerMove={(e) => {
          if (active == null) return;
          const tag = tagAt(e.clientY, e.currentTarget);
          if (tag && tag !== active) jumpTo(tag);
        }}
        onPointerUp={() => setActive(null)}
        onPointerCancel={() => setActive(null)}
      >
        {tags.map((tag) => (
          <span
            key={tag}
            data-testid={`az-index-${tag}`}
            onClick={() => jumpTo(tag)}
            style={
              tag === active
                ? { ...textCss(Styles.ts_FFFFFF_12sp), background: '#0089ff', borderRadius: 8, width: 16, textAlign: 'center', lineHeight: '16px' }
                : { color: INDEX_GREY, fontSize: 12, width: 16, textAlign: 'center', lineHeight: '16px' }
            }
          >
            {tag}
          </span>
        ))}
      </div>
      {active && <IndexBubble tag={active} />}
    </div>
  );
}) as <T extends IndexItem>(props: { data: readonly T[]; itemCount: number; itemBuilder: (item: T, index: number) => ReactNode }) => ReactNode;
