/*
 * Adapts optional conversation callbacks to a complete listener record. Lists and single values
 * arrive decoded, and the callback's result goes back to the caller, so a returned promise can
 * still be watched for failure.
 */
import type { ConversationInfo, InputStatusChangedData } from '../models';
import type { Callbacks, ListenerOf } from './events';

export type ConversationCallbacks = Callbacks<'conversationListener'>;

export class OnConversationListener implements ListenerOf<'conversationListener'> {
  constructor(private readonly callbacks: ConversationCallbacks = {}) {}

  conversationChanged(list: ConversationInfo[]): unknown {
    return this.callbacks.conversationChanged?.(list);
  }
  newConversation(list: ConversationInfo[]): unknown {
    return this.callbacks.newConversation?.(list);
  }
  /**
   * An event without a count arrives as 0, not as undefined.
   */
  totalUnreadMessageCountChanged(count: number): unknown {
    return this.callbacks.totalUnreadMessageCountChanged?.(count);
  }
  /**
   * The flag is undefined when the event carries no data, so a callback should not read that as
   * false.
   */
  syncServerStart(reInstall?: boolean): unknown {
    return this.callbacks.syncServerStart?.(reInstall);
  }
  syncServerProgress(progress?: number): unknown {
    return this.callbacks.syncServerProgress?.(progress);
  }
  syncServerFinish(reInstall?: boolean): unknown {
    return this.callbacks.syncServerFinish?.(reInstall);
  }
  syncServerFailed(reInstall?: boolean): unknown {
    return this.callbacks.syncServerFailed?.(reInstall);
  }
  conversationUserInputStatusChanged(data: InputStatusChangedData): unknown {
    return this.callbacks.conversationUserInputStatusChanged?.(data);
  }
}
