/*
 * Shows a card with the user's avatar and nickname above a QR code. All three come from the
 * current profile in MyProfileService, read again on each render. The payload is built from the
 * user ID and not from the name or picture, so editing those changes the card's head but not the
 * code.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { Config } from '../../../common/config';
import textStyles from '../../../common/res/text_styles.module.css';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Column, Row } from '../../../common/widgets/layout';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { MyProfileService } from './mine_services';
import { QrCodeView } from './qr_code_view';
import css from './my_qr_code_page.module.css';

/** The user's invitation link as a QR code, with the avatar and nickname. */
export const MyQrCodePage = observer(function MyQrCodePage(): ReactNode {
  const info = Get.find(MyProfileService).current();
  // One fallback serves the avatar and the text beside it, so both get the same name when no
  // profile is there.
  const nickname = info?.nickname ?? '';
  // The test compares the payload with the same Config.invitationUrl call, so a change to its
  // arguments has to be made in both places.
  return (
    <main data-testid="my-qr-code-page" className={css.page}>
      <BackTitleBar title={tr('我的二维码')} />
      <Column grow={1} justify="center" align="center" padding="0 24px 80px">
        <div className={css.card}>
          <Row gap={12} align="center">
            <AvatarView width={48} height={48} faceURL={info?.faceURL} nickname={nickname} />
            <span className={`${textStyles.ts_0C1C33_17sp_medium} ${css.name}`}>{nickname}</span>
          </Row>
          <Row justify="center">
            <QrCodeView payload={Config.invitationUrl('u', info?.userID ?? '')} size={220} />
          </Row>
          <span className={`${textStyles.ts_8E9AB0_14sp} ${css.hint}`}>{tr('扫一扫上面的二维码，加我为好友')}</span>
        </div>
      </Column>
    </main>
  );
});

export default MyQrCodePage;
