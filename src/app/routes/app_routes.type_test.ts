// Type tests, checked by the type check: a route is opened by a name in the route table, with the
// arguments the table gives it, and a screen's logic is made from its route's typed arguments.

import { ConversationInfo } from '../../im_binding/models';
import { stackNavigator } from '../../platform/stack_navigator';
import { AppNavigator } from './app_navigator';
import { AppPages } from './app_pages';
import type { VerifyPhoneArgs } from './app_route_args';
import { AppRoutes } from './app_routes';
import { ChatLogic } from '../pages/chat/chat_logic';

const conversationInfo = new ConversationInfo({ conversationID: 'c1' });
const verify: VerifyPhoneArgs = { phoneNumber: null, email: 'a@b.c', areaCode: null, usedFor: 1, invitationCode: null };

export function onlyNamesInTheTable(): void {
  // @ts-expect-error -- no route is named "/chats"
  void stackNavigator.push('/chats');
  // @ts-expect-error -- nor "/homes"
  stackNavigator.backTo('/homes');
  // @ts-expect-error -- the route to push above must be in the table too
  void stackNavigator.pushAbove('/homes', AppRoutes.chat, { draftText: null, conversationInfo, searchMessage: null });
  void stackNavigator.replaceAll(AppRoutes.login);
}

export function argumentsOfTheirRoute(): void {
  // @ts-expect-error -- a chat opens with its conversation
  void stackNavigator.push(AppRoutes.chat, { draftText: null, searchMessage: null });
  // @ts-expect-error -- "usedFor" is a number
  void stackNavigator.replaceCurrent(AppRoutes.verifyPhone, { ...verify, usedFor: '1' });
  // @ts-expect-error -- a route that takes arguments can't be opened without them
  void stackNavigator.pushDuplicate(AppRoutes.verifyPhone);
  // @ts-expect-error -- the route's map has no "phone"
  void stackNavigator.push(AppRoutes.verifyPhone, { ...verify, phone: '1' });
  // @ts-expect-error -- the user's ID is a string
  void AppNavigator.startPersonalInfo(42);
  void stackNavigator.push(AppRoutes.verifyPhone, verify);
  void stackNavigator.push(AppRoutes.register);
}

export function logicsMadeFromTheirRoute(): void {
  AppPages.screen(AppRoutes.chat, {
    logic: ChatLogic,
    create: (route, tag) => {
      const info: ConversationInfo = route.args.conversationInfo;
      // @ts-expect-error -- the chat route has no "userID"
      void route.args.userID;
      return new ChatLogic({ ...route.args, conversationInfo: info }, tag);
    },
    view: () => Promise.resolve({ default: () => null }),
  });
  AppPages.screen(AppRoutes.userProfilePanel, {
    logic: ChatLogic,
    // @ts-expect-error -- a profile's arguments are not a chat's
    create: (route, tag) => new ChatLogic(route.args, tag),
    view: () => Promise.resolve({ default: () => null }),
  });
}
