/*
 * Draws a scrolling list of equal-height rows and supplies the pieces a row is put together from.
 * The list holds no data: the caller passes the items, a key function and a row renderer, and only
 * the rows in or near the visible part are mounted. An inner box has the height of the full list
 * and each mounted row is shifted to its own offset inside it, so the scrollbar matches the whole
 * length. The other components are plain layout and take their text, state and tap handlers
 * through props.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { PremiumName } from '../../../common/widgets/premium_name';
import { observeListRect } from '../../../common/widgets/list_rect';
import kit from '../../../common/widgets/kit.module.css';
import frame from './contacts_frame.module.css';
import css from './request_rows.module.css';

// The rows of the request pages: a windowed list of fixed-height rows, and the parts of a row.

/** A row's height; request_rows.module.css draws the rows at the same 68 px. */
export const REQUEST_ROW_HEIGHT = 68;

export const RequestList = observer(function RequestList<T>(props: { testId: string; items: readonly T[]; keyOf: (item: T, i: number) => string; row: (item: T) => ReactNode }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    // Nothing measures the drawn rows, so this number alone places them: row 3 starts at 204 px,
    // and 10 items give an inner box 680 px high. Changing it without the stylesheet would leave
    // gaps or overlaps.
    estimateSize: () => REQUEST_ROW_HEIGHT,
    // With keys taken from the item and not its position, a mounted row keeps its DOM when others
    // are inserted above it. Keys must be unique within the list, since they also serve as the
    // React keys below.
    getItemKey: (i) => props.keyOf(props.items[i], i),
    overscan: 6,
    observeElementRect: observeListRect,
  });
  return (
    <div ref={scroller} data-testid={props.testId} className={css.list}>
      <div className={css.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} className={css.item} style={{ transform: `translateY(${v.start}px)` }}>
            {props.row(props.items[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
});

export function RequestRow(props: { testId: string; userID?: string; faceURL?: string; nickname?: string; lines: ReactNode; sent: boolean; state: ReactNode }): ReactNode {
  return (
    <div data-testid={props.testId} className={css.row}>
      <AvatarView width={44} height={44} faceURL={props.faceURL} nickname={props.nickname} />
      <div className={frame.body}>
        <PremiumName userID={props.userID} child={<span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${frame.block}`}>{props.nickname ?? ''}</span>} />
        {props.lines}
      </div>
      {props.sent && (
        <span data-testid="request-sent-icon" className={css.sentIcon}>
          <MaterialIcons.arrowBack size={20} color={ColorRoles.textMuted} />
        </span>
      )}
      <div className={css.state}>{props.state}</div>
    </div>
  );
}

export function SmallLine(props: { children: ReactNode }): ReactNode {
  return <span className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis} ${frame.block}`}>{props.children}</span>;
}

export function StateText(props: { children: ReactNode }): ReactNode {
  return <span className={textStyles.ts_8E9AB0_14sp}>{props.children}</span>;
}

/**
 * `disabled` both blocks the click natively and adds its own class, and it can be combined with
 * `filled`. Empty entries are filtered out before the join, so a plain button carries just the one
 * class.
 */
export function SmallButton(props: { label: string; onTap: () => void; disabled?: boolean; filled?: boolean; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      className={[css.smallButton, props.filled ? css.filled : '', props.disabled ? css.disabled : ''].filter(Boolean).join(' ')}
    >
      {props.label}
    </button>
  );
}

/** Whether a request message holds anything but white space. */
export const hasText = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';
