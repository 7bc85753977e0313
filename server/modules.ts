import type { StackModule } from './stack_types.js';
import { coreSessionModule } from './core/session.js';
import { userMethodsModule } from './core/user_methods.js';
import { friendMethodsModule } from './core/friend_methods.js';
import { conversationMethodsModule } from './core/conversation_methods.js';
import { messageCreateModule } from './core/message_create.js';
import { messageSendModule } from './core/message_send.js';
import { messageReadModule } from './core/message_read.js';
import { messageChangeModule } from './core/message_change.js';
import { accountModule } from './account/account_module.js';
import { presenceModule } from './presence/presence_module.js';
import { momentsModule } from './presence/moments_module.js';
import { uploadsModule } from './core/uploads.js';
import { groupMethodsModule } from './core/group_methods.js';
import { groupMemberMethodsModule } from './core/group_member_methods.js';
import { groupRequestMethodsModule } from './core/group_request_methods.js';
import { retentionModule } from './core/retention_module.js';
import { testSeedModule } from './test_seed.js';

/** Every part of the stack, in start order. */
export const stackModules: StackModule[] = [
  coreSessionModule,
  userMethodsModule,
  friendMethodsModule,
  conversationMethodsModule,
  messageCreateModule,
  messageSendModule,
  messageReadModule,
  messageChangeModule,
  uploadsModule,
  groupMethodsModule,
  groupMemberMethodsModule,
  groupRequestMethodsModule,
  accountModule,
  presenceModule,
  momentsModule,
  retentionModule,
  testSeedModule,
];
