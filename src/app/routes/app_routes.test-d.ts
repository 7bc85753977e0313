// Type tests: checked by the type check (`npm run typecheck`), never run. Each expected error
// must stay an error; a line that starts to compile fails the check.
import { describe, expectTypeOf, it } from 'vitest';
import { ConversationInfo } from '../../im_binding/models';
import { stackNavigator } from '../../platform/stack_navigator';
import { AppNavigator } from './app_navigator';
import { AppPages } from './app_pages';
import type { VerifyPhoneArgs } from './app_route_args';
import { AppRoutes } from './app_routes';
import { ChatPlaceholderLogic } from './placeholder_logics';

const conversationInfo = new ConversationInfo({ conversationID: 'c1' });
const verify: VerifyPhoneArgs = { phoneNumber: null, email: 'a@b.c', areaCode: null, usedFor: 1, invitationCode: null };

describe('route names', () => {
  it('are the table’s names only', () => {
    // @ts-expect-error no route is named "/chats"
    void stackNavigator.push('/chats');
    // @ts-expect-error nor "/homes"
    stackNavigator.backTo('/homes');
    // @ts-expect-error the route above must be a route too
    void stackNavigator.pushAbove('/homes', AppRoutes.chat, { draftText: null, conversationInfo, searchMessage: null });
    void stackNavigator.replaceAll(AppRoutes.login);
  });
});

describe('route arguments', () => {
  it('have the type the table gives their route', () => {
    // @ts-expect-error a chat opens with its conversation
    void stackNavigator.push(AppRoutes.chat, { draftText: null, searchMessage: null });
    // @ts-expect-error "usedFor" is a number
    void stackNavigator.replaceCurrent(AppRoutes.verifyPhone, { ...verify, usedFor: '1' });
    // @ts-expect-error a route that takes arguments can't be opened without them
    void stackNavigator.pushDuplicate(AppRoutes.verifyPhone);
    // @ts-expect-error no member of the table's map is called "phone"
    void stackNavigator.push(AppRoutes.verifyPhone, { ...verify, phone: '1' });
    // @ts-expect-error the user's ID is a string
    void AppNavigator.startPersonalInfo(42);
    void stackNavigator.push(AppRoutes.verifyPhone, verify);
    void stackNavigator.push(AppRoutes.register);
  });

  it('reach a screen’s logic typed, from its own route', () => {
    AppPages.screen(AppRoutes.chat, {
      logic: ChatPlaceholderLogic,
      create: (route, tag) => {
        expectTypeOf(route.args.conversationInfo).toEqualTypeOf<ConversationInfo>();
        // @ts-expect-error the chat route has no "userID"
        void route.args.userID;
        return new ChatPlaceholderLogic(route.args, tag);
      },
      view: () => Promise.resolve({ default: () => null }),
    });
    AppPages.screen(AppRoutes.userProfilePanel, {
      logic: ChatPlaceholderLogic,
      // @ts-expect-error a profile's arguments are not a chat's
      create: (route, tag) => new ChatPlaceholderLogic(route.args, tag),
      view: () => Promise.resolve({ default: () => null }),
    });
  });
});
