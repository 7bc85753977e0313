import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { bareButton, cardColor, ellipsis, textCss } from '../../../common/widgets/kit_style';
import { PremiumName } from '../../../common/widgets/premium_name';
import { observeListRect } from '../../../common/widgets/list_rect';

// The rows of the request pages: a windowed list of fixed-height rows, and the parts of a row.

export const REQUEST_ROW_HEIGHT = 68;

export const RequestList = observer(function RequestList<T>(props: { testId: string; items: readonly T[]; keyOf: (item: T, i: number) => string; row: (item: T) => ReactNode }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => REQUEST_ROW_HEIGHT,
    getItemKey: (i) => props.keyOf(props.items[i], i),
    overscan: 6,
    observeElementRect: observeListRect,
  });
  return (
    <div ref={scroller} data-testid={props.testId} style={{ flex: 1, overflowY: 'auto', background: cardColor() }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: REQUEST_ROW_HEIGHT, transform: `translateY(${v.start}px)` }}>
            {props.row(props.items[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
});

export function RequestRow(props: { testId: string; userID?: string; faceURL?: string; nickname?: string; lines: ReactNode; sent: boolean; state: ReactNode }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: REQUEST_ROW_HEIGHT, height: '100%', padding: '0 16px', boxSizing: 'border-box', borderBottom: `0.5px solid ${ColorRoles.line}` }}>
      <AvatarView width={44} height={44} faceURL={props.faceURL} nickname={props.nickname} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <PremiumName userID={props.userID} child={<span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, display: 'block' }}>{props.nickname ?? ''}</span>} />
        {props.lines}
      </div>
      {props.sent && (
        <span data-testid="request-sent-icon" style={{ display: 'inline-flex', transform: 'rotate(135deg)' }}>
          <MaterialIcons.arrowBack size={20} color={ColorRoles.textMuted} />
        </span>
      )}
      <div style={{ flex: 'none', display: 'flex', gap: 8, alignItems: 'center' }}>{props.state}</div>
    </div>
  );
}

export function SmallLine(props: { children: ReactNode }): ReactNode {
  return <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), ...ellipsis, display: 'block' }}>{props.children}</span>;
}

export function StateText(props: { children: ReactNode }): ReactNode {
  return <span style={textCss(Styles.ts_8E9AB0_14sp)}>{props.children}</span>;
}

export function SmallButton(props: { label: string; onTap: () => void; disabled?: boolean; filled?: boolean; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        ...bareButton,
        height: 28,
        padding: '0 12px',
        borderRadius: 6,
        fontSize: 14,
        opacity: props.disabled ? 0.5 : 1,
        background: props.filled ? ColorRoles.accent : ColorRoles.accentSoft,
        color: props.filled ? ColorRoles.onAccent : ColorRoles.accent,
      }}
    >
      {props.label}
    </button>
  );
}

/** Whether a request message holds anything but white space. */
export const hasText = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';
