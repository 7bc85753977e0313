import { runInAction } from 'mobx';
import type { SelectContactsLogic } from './select_contacts_logic';

/** Select-all over a sub-picker's rows that are not locked; rows checked on other pages are left alone. */
export function isSelectAllOf(picker: SelectContactsLogic, operable: readonly unknown[]): boolean {
  if (picker.checkedMap.size === 0) return false;
  return operable.every((row) => picker.isChecked(row));
}

/** One change for the whole page, so the bar and the marks redraw once, not once per row. */
export function selectAllOf(picker: SelectContactsLogic, operable: readonly unknown[]): void {
  runInAction(() => {
    if (isSelectAllOf(picker, operable)) {
      for (const row of operable) picker.removeItem(row);
      return;
    }
    for (const row of operable) if (!picker.isChecked(row)) picker.toggleChecked(row);
  });
}
