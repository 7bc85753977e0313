import { createElement } from 'react';
import { overlays } from '../../../platform/overlays';
import { ServiceKey } from '../../../platform/service_key';
import { IMUtils } from '../../../common/utils/im_utils';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { showForwardHintDialog } from '../../../common/widgets/forward_hint_dialog';
import type { MediaForwardTarget } from '../../../common/widgets/media_browser';
import type { ScreenRect } from '../../../common/widgets/chat/use_long_press';
import { UserInfo } from '../../../im_binding/models';
import { QrImageActions } from '../../core/seams/qr_image_actions';
import { AppNavigator } from '../../routes/app_navigator';
import { SelAction } from '../../routes/route_arg_types';
import { ChatMessageMenu, type MessageMenuEntry } from './chat_message_menu';

/** The screens, dialogs and facilities the message actions open; tests put fakes that answer at once. */
export interface ChatActionsPort {
  /** The contact picker in forward mode with the summary and the hide-sender switch; its raw result. */
  pickForwardTargets(summary: string): Promise<unknown>;
  /** The favorites page in selection mode; the picked record, or nothing. */
  pickFavorite(): Promise<unknown>;
  /** The forward confirmation for one recent target: true, {hideSender}, or anything else for cancel. */
  confirmQuickForward(summary: string, target: MediaForwardTarget): Promise<unknown>;
  /** A yes/no question; true when confirmed. */
  confirm(title: string): Promise<unknown>;
  /** The floating message menu above the bubble: the picked key, or nothing when dismissed. */
  showMenu(anchor: ScreenRect, entries: readonly MessageMenuEntry[]): Promise<string | null | undefined>;
  /** Puts the text on the clipboard and says so. */
  copyText(text: string): Promise<void>;
  /** Reads a QR code in a picture and opens it. */
  recognizeQr(localPath: string | undefined, url: string | undefined): Promise<void>;
}

export const ChatActionsService = new ServiceKey<ChatActionsPort>('ChatActionsService', () => ({
  pickForwardTargets: (summary) => AppNavigator.startSelectContacts(SelAction.forward, { ex: summary, showHideSender: true }),
  pickFavorite: () => AppNavigator.startFavorites({ selectionMode: true }),
  confirmQuickForward: (summary, target) =>
    showForwardHintDialog({
      title: summary,
      checkedList: [new UserInfo({ userID: target.userId, nickname: target.name, faceURL: target.faceUrl ?? undefined })],
      showHideSender: true,
    }),
  confirm: (title) => showCustomDialog({ title }),
  showMenu: (anchor, entries) =>
    overlays.show<string>('dialog', (close) => createElement(ChatMessageMenu, { anchor, entries, onPick: (key: string) => close(key) }), {
      barrierColor: 'transparent',
    }),
  copyText: (text) => IMUtils.copy(text),
  recognizeQr: (path, url) => QrImageActions.recognize(path, url),
}));
