import type { ConversationInfo } from '../../../im_binding/models';

// Stand-in for the message-retention cleaner until the chat screen brings it: login starts it,
// logout stops it, and the conversations it refreshes reach the conversation-changed subject.

export class MessageRetentionService {
  running = false;

  constructor(readonly onConversationsChanged: (list: ConversationInfo[]) => void) {}

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  /** One cleaning run now (on return to the foreground); nothing to clean yet. */
  sync(): Promise<void> {
    return Promise.resolve();
  }
}
