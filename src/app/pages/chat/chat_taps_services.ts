import { createElement } from 'react';
import { showBottomSheet } from '../../../platform/overlays';
import { hapticFeedback } from '../../../platform/ports/vibration_port';
import { ServiceKey } from '../../../platform/service_key';
import { openMediaBrowser, type MediaBrowserProps } from '../../../common/widgets/media_browser';
import type { Message } from '../../../im_binding/models';
import { AppLinks } from '../../core/services/app_links';
import { AppNavigator } from '../../routes/app_navigator';
import { ChatMergedSheet } from './chat_merged_sheet';

/** Who a tap on a name, an avatar or a card shows. */
export interface ChatProfileTarget {
  userID: string;
  nickname?: string | null;
  faceURL?: string | null;
}

/** What the chat's taps open; tests put fakes that answer at once. */
export interface ChatTapsPort {
  openUserProfile(user: ChatProfileTarget, options: { groupID?: string | null; offAllWhenDelFriend: boolean; forceCanAdd: boolean }): Promise<unknown>;
  /** Completes when the browser closes. */
  openMediaBrowser(props: MediaBrowserProps): Promise<unknown>;
  /** True when the link was handled; fails when it could not be opened. */
  openLink(link: string): Promise<boolean>;
  showMergedMessage(message: Message): Promise<unknown>;
  selectionHaptic(): void;
}

export const ChatTapsService = new ServiceKey<ChatTapsPort>('ChatTapsService', () => ({
  openUserProfile: (user, o) =>
    AppNavigator.startUserProfilePane(user.userID, {
      nickname: user.nickname,
      faceURL: user.faceURL,
      groupID: o.groupID,
      offAllWhenDelFriend: o.offAllWhenDelFriend,
      forceCanAdd: o.forceCanAdd,
    }),
  openMediaBrowser: (props) => openMediaBrowser(props),
  openLink: (link) => AppLinks.open(link),
  showMergedMessage: (message) => showBottomSheet(() => createElement(ChatMergedSheet, { message })),
  selectionHaptic: () => hapticFeedback('selectionClick'),
}));
