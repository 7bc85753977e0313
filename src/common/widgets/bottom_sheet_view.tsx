import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from '../../platform/overlays';
import { h, r, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { tr } from '../res/translate';
import { AssetImage } from '../utils/media_views';
import { hasKitAsset, KitAsset } from './icons/asset_icons';
import { bareButton, cardColor, lineColor, textCss, themed } from './kit_style';

export type SheetAlignment = 'start' | 'center' | 'end';

export interface SheetItem {
  label: string;
  /** Asset path of a picture shown before the label. */
  icon?: string;
  /** Tinted white in the dark appearance and 0xFF142239 in the light one. */
  themedIcon?: boolean;
  onTap?: () => void;
  alignment?: SheetAlignment;
  /** The label's colour when it is not the row's text colour (a destructive row takes the error role). */
  color?: string;
}

const JUSTIFY: Record<SheetAlignment, CSSProperties['justifyContent']> = { start: 'flex-start', center: 'center', end: 'flex-end' };

function SheetIcon(props: { name: string; themedIcon?: boolean }): ReactNode {
  const size = w(24);
  const color = props.themedIcon ? themed(0xffffffff, 0xff142239) : undefined;
  if (hasKitAsset(props.name)) return <KitAsset name={props.name} width={size} height={size} color={color} />;
  return <AssetImage name={props.name} width={size} height={size} color={color} />;
}

/** The action sheet: a card of rows and a separate cancel row. A row closes the sheet, then acts. */
export const BottomSheetView = observer(function BottomSheetView(props: {
  items: readonly SheetItem[];
  alignment?: SheetAlignment;
  close: CloseOverlay<unknown>;
}): ReactNode {
  const { items, close } = props;
  const radius = r(12);
  const row = (alignment: SheetAlignment | undefined): CSSProperties => ({
    ...bareButton,
    display: 'flex',
    alignItems: 'center',
    gap: w(8),
    width: '100%',
    height: h(56),
    padding: `0 ${w(16)}px`,
    boxSizing: 'border-box',
    background: cardColor(),
    justifyContent: JUSTIFY[alignment ?? props.alignment ?? 'center'],
    ...textCss(Styles.ts_0C1C33_17sp),
  });
  return (
    <div data-testid="bottom-sheet" style={{ padding: `0 ${w(10)}px calc(${h(10)}px + env(safe-area-inset-bottom))` }}>
      <div style={{ borderRadius: radius, overflow: 'hidden' }}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            data-testid={`sheet-item-${i}`}
            style={{ ...row(item.alignment), borderBottom: i < items.length - 1 ? `0.5px solid ${lineColor()}` : 'none' }}
            onClick={() => {
              close(undefined);
              item.onTap?.();
            }}
          >
            {item.icon && <SheetIcon name={item.icon} themedIcon={item.themedIcon} />}
            <span style={item.color ? { color: item.color } : undefined}>{item.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        data-testid="sheet-cancel"
        style={{ ...row('center'), marginTop: h(10), borderRadius: radius }}
        onClick={() => close(undefined)}
      >
        {tr('cancel')}
      </button>
    </div>
  );
});

/** Opens an action sheet; completes with no result when it closes. */
export function showActionSheet(
  items: readonly SheetItem[],
  options: { alignment?: SheetAlignment; barrierColor?: string } = {},
): Promise<unknown> {
  return showBottomSheet((close) => <BottomSheetView items={items} alignment={options.alignment} close={close} />, {
    barrierColor: options.barrierColor,
  });
}
