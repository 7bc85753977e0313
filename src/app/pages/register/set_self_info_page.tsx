/*
 * Draws the self-info form as a list of rows for nickname, avatar and gender. The nickname input
 * passes each edit through the character limit before writing it to the logic's controller, and
 * the chosen photo's URL goes to setFaceURL. Both come back through the logic, so the avatar
 * preview follows them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../platform/scale';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { KitAsset } from '../../../common/widgets/icons/asset_icons';
import { IMViews } from '../../../common/widgets/im_views';
import kit from '../../../common/widgets/kit.module.css';
import { characters, limitCharacters } from '../../../common/widgets/text_limit';
import { useControllerText } from '../../../common/widgets/use_controller_text';
import { RegisterBgView, RegisterTitle } from '../../widgets/register_bg_view';
import { NICKNAME_MAX, SetSelfInfoLogic } from './set_self_info_logic';
import css from './set_self_info_page.module.css';

/**
 * One labelled line with an arrow. Only a row given onTap gets the tappable style; the gender row
 * has neither a handler nor a value.
 */
function Row(props: { label: string; children?: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <div
      onClick={props.onTap}
      className={props.onTap ? `${css.row} ${css.tappable}` : css.row}
    >
      <span className={`${textStyles.ts_0C1C33_17sp} ${css.label}`}>{props.label}</span>
      <span className={css.value}>{props.children}</span>
      <KitAsset name="assets/images/ic_right_arrow.webp" width={w(24)} height={h(24)} />
    </div>
  );
}

/**
 * The avatar button has no handler of its own: its click bubbles up to the row, which opens the
 * photo sheet. While faceURL is empty the avatar gets null and the nickname's first character,
 * taken with characters() so that an emoji is not cut in half.
 */
export const SetSelfInfoView = observer(function SetSelfInfoView(props: { logic: SetSelfInfoLogic }): ReactNode {
  const { logic } = props;
  // The input is controlled by this text, so what limitCharacters drops disappears from the field
  // as well.
  const text = useControllerText(logic.nicknameController);
  return (
    <RegisterBgView
      testId="set-self-info-page"
      child={
        <>
          <RegisterTitle text={tr('plsCompleteInfo')} />
          <div>
            <Row label={tr('nickname')}>
              <input
                aria-label={tr('nickname')}
                value={text}
                onChange={(e) => (logic.nicknameController.text = limitCharacters(e.target.value, NICKNAME_MAX))}
                className={`${textStyles.ts_0C1C33_17sp} ${css.nickname}`}
              />
            </Row>
            <Row label={tr('avatar')} onTap={() => void IMViews.openPhotoSheet((_path, url) => logic.setFaceURL(url))}>
              <button type="button" className={kit.bare} aria-label={tr('avatar')}>
                <AvatarView width={w(42)} height={w(42)} faceURL={logic.faceURL || null} nickname={characters(logic.nickname)[0] ?? ''} />
              </button>
            </Row>
            <Row label={tr('gender')} />
          </div>
        </>
      }
    />
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default SetSelfInfoView;
