import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { Config } from '../../../common/config';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { cardColor, ellipsis, textCss } from '../../../common/widgets/kit_style';
import { Column, Row } from '../../../common/widgets/layout';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { MyProfileService } from './mine_services';
import { QrCodeView } from './qr_code_view';

/** The user's invitation link as a QR code, with the avatar and nickname. */
export const MyQrCodePage = observer(function MyQrCodePage(): ReactNode {
  const info = Get.find(MyProfileService).current();
  const nickname = info?.nickname ?? '';
  return (
    <main data-testid="my-qr-code-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('我的二维码')} />
      <Column grow={1} justify="center" align="center" padding="0 24px 80px">
        <Column gap={16} align="stretch" style={{ background: cardColor(), borderRadius: 16, padding: 20, width: 300, boxSizing: 'border-box' }}>
          <Row gap={12} align="center">
            <AvatarView width={48} height={48} faceURL={info?.faceURL} nickname={nickname} />
            <span style={{ ...textCss(Styles.ts_0C1C33_17sp_medium), ...ellipsis, flex: 1 }}>{nickname}</span>
          </Row>
          <Row justify="center">
            <QrCodeView payload={Config.invitationUrl('u', info?.userID ?? '')} size={220} />
          </Row>
          <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), textAlign: 'center' }}>{tr('扫一扫上面的二维码，加我为好友')}</span>
        </Column>
      </Column>
    </main>
  );
});

export default MyQrCodePage;
