/*
 * Draws the blocked users from the array its logic holds, or a placeholder when that array is
 * empty. A tap goes straight to the logic's remove; the logic swaps in a new array after a
 * successful unblock, and the observer then renders again without that row. The page keeps no
 * state and fetches nothing itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Column, Pressable } from '../../../common/widgets/layout';
import { PremiumName } from '../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import type { BlacklistLogic } from './blacklist_logic';
import { MineIcons } from './mine_icons';
import { ViewColors } from '../../../common/res/view_colors';
import css from './blacklist_page.module.css';

/**
 * Also on screen while the first load is running and after it has failed, since the array is empty
 * then too.
 */
function _emptyListView(): ReactNode {
  return (
    <Column testId="blacklist-empty" align="center" gap={12} padding="80px 0 0">
      <MineIcons.blacklistEmpty size={96} color={ViewColors.emptyGlyph} />
      <span className={textStyles.ts_8E9AB0_16sp}>{tr('blacklistEmpty')}</span>
    </Column>
  );
}

/** The blocked users; a tap on a row unblocks that user. */
export const BlacklistPage = observer(function BlacklistPage(props: { logic: BlacklistLogic }): ReactNode {
  const { logic } = props;
  // Read during render so that the observer tracks the reference; changing the array in place
  // would not redraw the page.
  const list = logic.blockedUsers;
  // The index serves as key for an entry without a userID. The ruled class goes on each row but
  // the last, so a single row has none.
  return (
    <main data-testid="blacklist-page" className={css.page}>
      <BackTitleBar title={tr('blacklist')} />
      <div className={css.body}>
        {list.length === 0
          ? _emptyListView()
          : list.map((info, i) => (
              <Pressable
                key={info.userID ?? i}
                testId={`blacklist-item-${info.userID ?? ''}`}
                onTap={() => void logic.remove(info)}
                className={i < list.length - 1 ? `${css.item} ${css.ruled}` : css.item}
              >
                <AvatarView width={44} height={44} faceURL={info.faceURL} nickname={info.nickname} />
                <div className={css.name}>
                  <PremiumName userID={info.userID} child={<span className={`${textStyles.ts_0C1C33_17sp} ${css.nameLine}`}>{info.nickname ?? ''}</span>} />
                </div>
                <span className={css.remove}>{tr('remove')}</span>
              </Pressable>
            ))}
      </div>
    </main>
  );
});

export default BlacklistPage;
