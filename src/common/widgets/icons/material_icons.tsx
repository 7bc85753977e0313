/*
 * Turns Material Symbols files, imported as raw SVG text through `?raw`, into React icon
 * components held in one table. Each text goes through parseSymbol once while the module loads,
 * and the component made from it reuses the parsed view box and paths on every render. Size and
 * colour arrive as props, so one entry serves different places. parseSymbol is also passed on from
 * here, but importing it this way loads the whole table, which importing it from symbol_shape does
 * not.
 */
import addCircleRounded from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import arrowBackIosRounded from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import chatBubbleOutlined from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import personAddOutlined from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import qrCodeScannerRounded from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import signalWifiOffOutlined from '@material-symbols/svg-400/outlined/signal_wifi_off.svg?raw';
import arrowBackOutlined from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import closeOutlined from '@material-symbols/svg-400/outlined/close.svg?raw';
import moreVertOutlined from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import searchRounded from '@material-symbols/svg-400/rounded/search.svg?raw';
import tuneRounded from '@material-symbols/svg-400/rounded/tune.svg?raw';
import folderRounded from '@material-symbols/svg-400/rounded/folder.svg?raw';
import checkRounded from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleRounded from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import radioButtonUncheckedRounded from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import notificationsOffRounded from '@material-symbols/svg-400/rounded/notifications_off.svg?raw';
import groupsRounded from '@material-symbols/svg-400/rounded/groups.svg?raw';
import markChatUnreadRounded from '@material-symbols/svg-400/rounded/mark_chat_unread.svg?raw';
import addRounded from '@material-symbols/svg-400/rounded/add.svg?raw';
import deleteRounded from '@material-symbols/svg-400/rounded/delete.svg?raw';
import type { ReactNode } from 'react';

import css from './icons.module.css';
import { parseSymbol } from './symbol_shape';

export { parseSymbol, type SymbolShape } from './symbol_shape';

/**
 * Parses outside the returned component, so the regular expressions run once per symbol and not on
 * each render. Call it at module level: a call during a render would make a new component type
 * each time, and React would remount the icon.
 */
function symbol(svg: string, name: string) {
  const shape = parseSymbol(svg);
  return function MaterialSymbol(props: { size: number; color: string }): ReactNode {
    // An empty colour leaves the inline style out, so the fill is then up to the stylesheet class.
    return (
      <svg data-icon={name} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox} className={css.glyph} style={props.color ? { fill: props.color } : undefined}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

export type IconView = (props: { size: number; color: string }) => ReactNode;

/**
 * `satisfies` checks the entries against IconView yet keeps the exact keys, so a misspelt icon
 * name fails to compile. The string ends up in data-icon and can differ from the file name:
 * arrow_back_ios_new.svg is drawn as 'arrow_back_ios_rounded'.
 */
export const MaterialIcons = {
  addCircleOutlineRounded: symbol(addCircleRounded, 'add_circle_outline_rounded'),
  arrowBackIosRounded: symbol(arrowBackIosRounded, 'arrow_back_ios_rounded'),
  chatBubbleOutline: symbol(chatBubbleOutlined, 'chat_bubble_outline'),
  personAddOutlined: symbol(personAddOutlined, 'person_add_outlined'),
  qrCodeScannerRounded: symbol(qrCodeScannerRounded, 'qr_code_scanner_rounded'),
  signalWifiOff: symbol(signalWifiOffOutlined, 'signal_wifi_off'),
  arrowBack: symbol(arrowBackOutlined, 'arrow_back'),
  close: symbol(closeOutlined, 'close'),
  moreVert: symbol(moreVertOutlined, 'more_vert'),
  search: symbol(searchRounded, 'search'),
  tune: symbol(tuneRounded, 'tune'),
  folder: symbol(folderRounded, 'folder'),
  check: symbol(checkRounded, 'check'),
  checkCircle: symbol(checkCircleRounded, 'check_circle'),
  radioButtonUnchecked: symbol(radioButtonUncheckedRounded, 'radio_button_unchecked'),
  notificationsOff: symbol(notificationsOffRounded, 'notifications_off'),
  groups: symbol(groupsRounded, 'groups'),
  markChatUnread: symbol(markChatUnreadRounded, 'mark_chat_unread'),
  add: symbol(addRounded, 'add'),
  delete: symbol(deleteRounded, 'delete'),
} satisfies Record<string, IconView>;
