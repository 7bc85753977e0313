import QRCode from 'qrcode';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { cardColor, ellipsis, textCss } from '../../../../common/widgets/kit_style';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { GroupQrcodeLogic } from './group_qrcode_logic';
import { ViewColors, black } from '../../../../common/res/view_colors';

const QUIET = 4;

/** The dark modules of `text` at error correction level L, the version chosen by the library. */
export function groupQrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
}

/** Black modules on the card colour with a quiet zone, so it scans in both appearances. */
export function GroupQrSymbol(props: { content: string; size: number }): ReactNode {
  const modules = useMemo(() => groupQrModules(props.content), [props.content]);
  const n = modules.length + QUIET * 2;
  let d = '';
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) d += `M${c + QUIET} ${r + QUIET}h1v1h-1z`;
    }),
  );
  return (
    <svg
      role="img"
      aria-label={tr('groupQrcode')}
      data-testid="group-qrcode-symbol"
      data-modules={modules.length}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${n} ${n}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={n} height={n} fill={cardColor()} />
      <path d={d} fill={ViewColors.qrDark} />
    </svg>
  );
}

/** The group's QR code: scanning it opens the group's invitation link. */
export const GroupQrcodePage = observer(function GroupQrcodePage(props: { logic: GroupQrcodeLogic }): ReactNode {
  const { logic } = props;
  const group = logic.groupSetupLogic.groupInfo;
  return (
    <main data-testid="group-qrcode-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('groupQrcode')} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 20px' }}>
        <div
          style={{
            width: 300,
            maxWidth: '100%',
            boxSizing: 'border-box',
            padding: 24,
            borderRadius: 12,
            background: cardColor(),
            boxShadow: `0 4px 16px ${black(0.08)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
            <AvatarView faceURL={group.faceURL} nickname={group.groupName} isGroup width={48} height={48} />
            <span data-testid="group-qrcode-name" style={{ ...textCss(Styles.ts_0C1C33_17sp_medium), ...ellipsis }}>
              {group.groupName ?? ''}
            </span>
          </div>
          <span style={{ ...textCss(Styles.ts_8E9AB0_14sp), textAlign: 'center' }}>{tr('groupQrcodeHint')}</span>
          <div data-testid="group-qrcode" data-content={logic.buildQRContent()} style={{ alignSelf: 'center', border: `1px solid ${ColorRoles.line}`, lineHeight: 0 }}>
            <GroupQrSymbol content={logic.buildQRContent()} size={220} />
          </div>
        </div>
      </div>
    </main>
  );
});

export default GroupQrcodePage;
