import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from '../../platform/overlays';
import { w } from '../../platform/scale';
import { ColorRoles } from '../res/color_roles';
import { tr } from '../res/translate';
import { AssetImage } from '../utils/media_views';
import { hasKitAsset, KitAsset } from './icons/asset_icons';
import css from './bottom_sheet_view.module.css';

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

function SheetIcon(props: { name: string; themedIcon?: boolean }): ReactNode {
  const size = w(24);
  const color = props.themedIcon ? ColorRoles.barIcon : undefined;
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
  const rowClass = (alignment: SheetAlignment | undefined): string => {
    const align = alignment ?? props.alignment ?? 'center';
    return align === 'center' ? css.row : `${css.row} ${css[align]}`;
  };
  return (
    <div data-testid="bottom-sheet" className={css.sheet}>
      <div className={css.card}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            data-testid={`sheet-item-${i}`}
            className={i < items.length - 1 ? `${rowClass(item.alignment)} ${css.divided}` : rowClass(item.alignment)}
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
        className={`${rowClass('center')} ${css.cancel}`}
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
