/*
 * Draws the own profile as an avatar above a card of rows. The profile comes from MyProfileService
 * and the pretty number from the logic passed in; as an observer the page renders again when an
 * observable it has read changes. The rows are first gathered in a list, because one of them is
 * present at some times and not at others, and then wrapped for the card. Taps go to the logic,
 * whose accepted edits come back through the same profile service.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { UserSignature } from '../../../common/models/user_signature';
import { ColorRoles } from '../../../common/res/color_roles';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Column, Pressable } from '../../../common/widgets/layout';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { MineIcons } from './mine_icons';
import { MyProfileService } from './mine_services';
import type { MyInfoLogic } from './my_info_logic';
import { PrettyNumberBadge } from '../../widgets/pretty_number_badge';
import css from './my_info_page.module.css';

interface ItemProps {
  label: TextKey;
  value: string;
  /**
   * Switches the class of both the row and its value; the signature row sets it.
   */
  multiline?: boolean;
  /**
   * Ignored when showRightArrow is false.
   */
  onTap?: () => void;
  showRightArrow?: boolean;
  trailing?: ReactNode;
  /**
   * Also the stem of the value's own ID: my-info-name gives my-info-name-value.
   */
  testId: string;
}

/** One profile row; only a row with the arrow answers a tap. */
export function _buildItemView(props: ItemProps): ReactNode {
  // An explicit false has to survive the default: the e-mail row passes false and gets no arrow,
  // the name row passes nothing and gets one.
  const arrow = props.showRightArrow ?? true;
  const multiline = props.multiline ?? false;
  return (
    <Pressable
      testId={props.testId}
      onTap={arrow ? props.onTap : undefined}
      className={`${css.item} ${multiline ? css.itemMultiline : css.itemLine}`}
    >
      <span className={`${textStyles.ts_0C1C33_17sp} ${css.label}`}>{tr(props.label)}</span>
      <span className={css.spacer} />
      <span data-testid={`${props.testId}-value`} className={`${textStyles.ts_0C1C33_17sp} ${css.value} ${multiline ? css.valueMultiline : css.valueLine}`}>
        {props.value}
      </span>
      {props.trailing}
      {arrow && <MineIcons.arrow size={20} color={ColorRoles.textMuted} />}
    </Pressable>
  );
}

/** The own profile: avatar, name, account ID, pretty number, gender, e-mail, QR code and signature. */
export const MyInfoPage = observer(function MyInfoPage(props: { logic: MyInfoLogic }): ReactNode {
  const { logic } = props;
  const info = Get.find(MyProfileService).current();
  const nickname = info?.nickname ?? '';
  // The order in this list is the order on screen. The account row shows the user ID while account
  // is null or undefined.
  const rows: ReactNode[] = [
    _buildItemView({ testId: 'my-info-name', label: 'name', value: nickname, onTap: () => void logic.editMyName() }),
    _buildItemView({ testId: 'my-info-account', label: '账户ID', value: info?.account ?? info?.userID ?? '', onTap: () => void logic.openAccountID() }),
  ];
  // Pushed between account and gender, so the order holds with or without this row. The logic's
  // own field decides here, not the profile's prettyNumber.
  if (logic.prettyNumber !== '') {
    rows.push(
      _buildItemView({
        testId: 'my-info-pretty-number',
        label: '靓号',
        value: logic.prettyNumber,
        showRightArrow: false,
        trailing: (
          <span className={css.trailing}>
            <PrettyNumberBadge />
          </span>
        ),
      }),
    );
  }
  // The e-mail row has neither arrow nor tap handler and carries a lock instead. The signature is
  // taken out of the profile's ex on each render.
  rows.push(
    _buildItemView({ testId: 'my-info-gender', label: 'gender', value: info?.gender === 1 ? tr('man') : tr('woman'), onTap: () => void logic.selectGender() }),
    _buildItemView({
      testId: 'my-info-email',
      label: 'email',
      value: info?.email ?? '',
      showRightArrow: false,
      trailing: (
        <span role="img" aria-label={tr('email')} className={css.trailing}>
          <MineIcons.lock size={18} color={ColorRoles.textMuted} />
        </span>
      ),
    }),
    _buildItemView({ testId: 'my-info-qr', label: '我的二维码', value: '', onTap: () => void logic.showMyQrCode() }),
    _buildItemView({ testId: 'my-info-signature', label: 'signature', value: UserSignature.fromEx(info?.ex), multiline: true, onTap: () => void logic.editSignature() }),
  );
  // Rows are keyed by position, so gender moves from key 2 to key 3 when the pretty number
  // arrives. The first row alone goes without the ruled class.
  return (
    <main data-testid="my-info-page" className={css.page}>
      <BackTitleBar title={tr('myInfo')} />
      <div className={css.body}>
        <Column align="center" padding="20px 0">
          <Pressable testId="my-info-avatar" label={tr('avatar')} onTap={() => void logic.changeAvatar()} className={css.round}>
            <AvatarView width={72} height={72} faceURL={info?.faceURL} nickname={nickname} />
          </Pressable>
        </Column>
        <div data-testid="my-info-card" className={css.card}>
          {rows.map((row, i) => (
            <div key={i} className={i === 0 ? undefined : css.ruled}>
              {row}
            </div>
          ))}
        </div>
      </div>
    </main>
  );
});

export default MyInfoPage;
