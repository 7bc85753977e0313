/*
 * Shows the joined groups as a windowed list of pick rows, each with avatar, name and member
 * count. The rows come from the page's own logic, but each row and the bottom bar are given the
 * picker's logic, so a tap changes the shared selection directly. The select-all row goes through
 * the page's logic instead, because it needs to know which groups are on this page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../../platform/scale';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { sprintf } from '../../../../../common/res/text_format';
import { tr } from '../../../../../common/res/translate';
import { AvatarView } from '../../../../../common/widgets/avatar_view';
import { titleKey, TitleBar } from '../../../../../common/widgets/title_bar';
import { CheckedConfirmBar, PickRow, SelectAllRow } from '../select_contacts_views';
import { VirtualRows } from '../virtual_rows';
import type { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';
import frame from '../../contacts_frame.module.css';

/** The picker's joined groups, with select-all. */
export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage(props: { logic: SelectContactsFromGroupLogic }): ReactNode {
  const { logic } = props;
  const picker = logic.selectContactsLogic;
  // Select-all is drawn only where several picks are allowed. Missing group data does not drop a
  // row: without a name it shows an empty one, and without a member count it shows 0.
  return (
    <main data-testid="select-from-group-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back title={titleKey('myGroup')} />
      {picker.isMultiModel && <SelectAllRow page={logic} />}
      <div className={frame.fill}>
        <VirtualRows
          rows={logic.joinedGroupList}
          rowKey={(g) => g.groupID}
          estimate={() => 66}
          render={(g) => (
            <PickRow
              logic={picker}
              item={g}
              avatar={<AvatarView width={w(42)} height={w(42)} faceURL={g.faceURL} nickname={g.groupName} isGroup />}
              name={g.groupName ?? ''}
              second={<div className={textStyles.ts_8E9AB0_14sp}>{sprintf(tr('nPerson'), g.memberCount ?? 0)}</div>}
            />
          )}
        />
      </div>
      <CheckedConfirmBar logic={picker} />
    </main>
  );
});

export default SelectContactsFromGroupPage;
