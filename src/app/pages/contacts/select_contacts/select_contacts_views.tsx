/*
 * Supplies the parts that the picker and its sub-pickers are built from: the confirm bar, the
 * sheet of checked entries and the rows. They take the logic as a prop and read it while
 * rendering, so the MobX observers among them redraw when the selection changes. Taps call back
 * into the logic and no component keeps a copy of the selection. The sheet and the bar therefore
 * work on the same `checkedMap`, and a removal in one shows in the other at once.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from '../../../../platform/overlays';
import { h, w } from '../../../../platform/scale';
import textStyles from '../../../../common/res/text_styles.module.css';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { ChatRadio } from '../../../../common/widgets/chat/chat_list_view';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { Pressable } from '../../../../common/widgets/layout';
import { SelectContactsLogic } from './select_contacts_logic';
import kit from '../../../../common/widgets/kit.module.css';
import frame from '../contacts_frame.module.css';
import css from './select_contacts_views.module.css';

/** Only displayed: nothing limits the number of checked entries. */
const SHOWN_LIMIT = '999';

/** The bottom bar: count and names (a tap opens the sheet), and the confirm button. */
export const CheckedConfirmView = observer(function CheckedConfirmView(props: { logic: SelectContactsLogic }): ReactNode {
  const { logic } = props;
  // Reading the size and the names here subscribes the bar to the selection. With one checked
  // entry named Bob, the count reads 1, the names line 'Bob', and the button 1/999 and enabled.
  const count = logic.checkedMap.size;
  const tips = logic.checkedStrTips;
  return (
    <div data-testid="checked-confirm-view" className={css.confirmBar}>
      <Pressable onTap={() => void logic.viewSelectedContactsList()}>
        <div>
          <div className={`${css.countRow} ${textStyles.ts_0089FF_14sp}`}>
            <span data-testid="selected-count">{sprintf(tr('selectedPeopleCount'), count)}</span>
            <KitAsset name="assets/images/ic_expand.webp" width={w(12)} height={w(12)} />
          </div>
          <div data-testid="checked-names" className={`${kit.ellipsis} ${css.names} ${count > 0 ? css.spaced : ''} ${textStyles.ts_8E9AB0_14sp}`}>
            {tips}
          </div>
        </div>
      </Pressable>
      <div className={css.confirmBox}>
        <Button
          text={sprintf(tr('confirmSelectedPeople'), count, SHOWN_LIMIT)}
          enabled={logic.enabledConfirmButton}
          height={h(36)}
          padding={`0 ${w(12)}px`}
          onPressed={() => void logic.confirmSelectedList()}
        />
      </div>
    </div>
  );
});

/** The bar in multiple choice, nothing in single choice. */
export function CheckedConfirmBar(props: { logic: SelectContactsLogic }): ReactNode {
  // Needs no observer: the mode is set when the picker starts and is not observable. Single choice
  // has no use for a confirm button, since the tap itself confirms.
  return props.logic.isMultiModel ? <CheckedConfirmView logic={props.logic} /> : null;
}

/** The checked entries with remove buttons; its "confirm" only closes the sheet. */
export const SelectedContactsListView = observer(function SelectedContactsListView(props: { logic: SelectContactsLogic; close: CloseOverlay<unknown> }): ReactNode {
  const { logic } = props;
  // Spreading the observable map reads all its entries, so removing one redraws the sheet. The map
  // key doubles as the React key: it is unique and stays with its entry when others go.
  const entries = [...logic.checkedMap.entries()];
  return (
    <div data-testid="selected-contacts-sheet" className={css.sheet}>
      <div className={`${css.sheetHead} ${textStyles.ts_0C1C33_17sp}`}>
        <span className={frame.grow}>{sprintf(tr('selectedPeopleCount'), entries.length)}</span>
        <button type="button" onClick={() => props.close(undefined)} className={css.sheetConfirm}>
          {tr('confirm')}
        </button>
      </div>
      <div className={css.sheetList}>
        {entries.map(([key, item]) => (
          <div key={key} data-testid="selected-entry" className={css.entry}>
            <AvatarView width={w(42)} height={w(42)} faceURL={SelectContactsLogic.parseFaceURL(item)} nickname={SelectContactsLogic.parseName(item)} isGroup={SelectContactsLogic.isGroupItem(item)} />
            <span className={`${frame.grow} ${kit.ellipsis} ${textStyles.ts_0C1C33_17sp}`}>{SelectContactsLogic.parseName(item) ?? ''}</span>
            <button
              type="button"
              onClick={() => logic.removeItem(item)}
              className={css.remove}
            >
              {tr('remove')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The sheet gets the live logic, not a copy, so entries removed in it are already gone from the
 * selection when it closes. Its button closes with undefined; there is no result to pass on.
 */
export function showSelectedContactsSheet(logic: SelectContactsLogic): Promise<unknown> {
  return showBottomSheet((close) => <SelectedContactsListView logic={logic} close={close} />);
}

/** A selectable row: the mark in multiple choice, avatar, name and an optional second line. */
export const PickRow = observer(function PickRow(props: {
  logic: SelectContactsLogic;
  /**
   * Friends, groups, conversations and search hits all fit, because the logic works out the ID
   * from the class of the item.
   */
  item: unknown;
  avatar: ReactNode;
  /**
   * A node and not a string, so a caller can wrap the name, as the recent rows do with
   * `PremiumName`.
   */
  name: ReactNode;
  second?: ReactNode;
  /** Recent conversations are never locked and always draw their mark as enabled. */
  alwaysEnabled?: boolean;
}): ReactNode {
  const { logic, item } = props;
  // Null for a locked item. It is passed on as undefined, so the row gets neither a handler nor
  // the tappable style.
  const tap = logic.onTap(item);
  // Locked and checked come from different collections: `defaultCheckedIDs` decides whether the
  // mark is enabled, `checkedMap` whether it is selected. Both are read here in the observer, so
  // locking users after a member lookup redraws their rows.
  const locked = logic.isDefaultChecked(item);
  return (
    <Pressable onTap={tap ?? undefined}>
      <div data-testid="pick-row" data-locked={locked} className={tap ? `${css.pickRow} ${css.tappable}` : css.pickRow}>
        {logic.isMultiModel && <ChatRadio selected={logic.isChecked(item)} enabled={props.alwaysEnabled === true || !locked} />}
        {props.avatar}
        <div className={frame.body}>
          <div className={`${kit.ellipsis} ${textStyles.ts_0C1C33_17sp}`}>{props.name}</div>
          {props.second}
        </div>
      </div>
    </Pressable>
  );
});

/** The select-all row of a sub-picker. */
export const SelectAllRow = observer(function SelectAllRow(props: { page: { readonly isSelectAll: boolean; selectAll(): void } }): ReactNode {
  // Read here, not by the page, so a tap redraws this row and not the whole list.
  const { page } = props;
  // The row calls `selectAll` whether or not everything is selected; what a second tap does is up
  // to the page object. It asks for just these two members, so it does not depend on a particular
  // sub-picker.
  return (
    <Pressable onTap={() => page.selectAll()}>
      <div data-testid="select-all" className={`${css.selectAll} ${textStyles.ts_0C1C33_17sp}`}>
        <ChatRadio selected={page.isSelectAll} enabled />
        <span>{tr('selectAll')}</span>
      </div>
    </Pressable>
  );
});

/** A category row of the picker page. */
export function CategoryRow(props: { text: string; onTap: () => void }): ReactNode {
  // Takes a finished text and a handler and reads no observable, so it needs no observer.
  return (
    <Pressable onTap={props.onTap}>
      <div data-testid="picker-category" className={`${css.category} ${textStyles.ts_0C1C33_17sp}`}>
        <span className={frame.grow}>{props.text}</span>
        <KitAsset name="assets/images/ic_right_arrow.webp" width={w(24)} height={w(24)} />
      </div>
    </Pressable>
  );
}
