/*
 * Draws the QR code page of a group as an SVG built by hand from the qrcode library's module
 * matrix. The page takes its group and invitation link from the logic it is given, and the link
 * text becomes a boolean grid, then one path string. As a MobX observer, the page redraws when the
 * group it read from the logic is touched, while the grid is recomputed only for a new link.
 */
import QRCode from 'qrcode';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { GroupQrcodeLogic } from './group_qrcode_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './group_qrcode_page.module.css';

/**
 * Width of the blank margin on each side, counted in modules and not in pixels.
 */
const QUIET = 4;

/** The dark modules of `text` at error correction level L, the version chosen by the library. */
export function groupQrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  // Rows come first, then columns, and Boolean turns the library's cell values into plain true or
  // false.
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
}

/** Black modules on the card colour with a quiet zone, so it scans in both appearances. */
export function GroupQrSymbol(props: { content: string; size: number }): ReactNode {
  const modules = useMemo(() => groupQrModules(props.content), [props.content]);
  // The margin counts twice per axis: a 21-module code gives 29 units, so at size 220 one module
  // is about 7.6 pixels wide.
  const n = modules.length + QUIET * 2;
  let d = '';
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      // Each dark module adds a closed unit square shifted by the margin, so the one at row 0,
      // column 2 becomes "M6 4h1v1h-1z".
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
      className={css.symbol}
    >
      <rect width={n} height={n} className={css.quietZone} />
      <path d={d} className={css.modules} />
    </svg>
  );
}

/** The group's QR code: scanning it opens the group's invitation link. */
export const GroupQrcodePage = observer(function GroupQrcodePage(props: { logic: GroupQrcodeLogic }): ReactNode {
  const { logic } = props;
  const group = logic.groupSetupLogic.groupInfo;
  return (
    <main data-testid="group-qrcode-page" className={css.page}>
      <BackTitleBar title={tr('groupQrcode')} />
      <div className={css.stage}>
        <div className={css.card}>
          <div className={css.group}>
            <AvatarView faceURL={group.faceURL} nickname={group.groupName} isGroup width={48} height={48} />
            <span data-testid="group-qrcode-name" className={`${textStyles.ts_0C1C33_17sp_medium} ${kit.ellipsis}`}>
              {group.groupName ?? ''}
            </span>
          </div>
          <span className={`${textStyles.ts_8E9AB0_14sp} ${css.centred}`}>{tr('groupQrcodeHint')}</span>
          <div data-testid="group-qrcode" data-content={logic.buildQRContent()} className={css.frame}>
            <GroupQrSymbol content={logic.buildQRContent()} size={220} />
          </div>
        </div>
      </div>
    </main>
  );
});

export default GroupQrcodePage;
