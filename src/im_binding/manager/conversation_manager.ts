/*
 * Offers the core's conversation calls as typed methods. A call goes out through `_invoke` as a
 * method name and an argument map; reads that return conversations decode the answer with
 * `ConversationInfo.fromJson`, while commands hand the core's answer back undecoded. Pinning,
 * setting `ex` and resetting `groupAtType` all go through `setConversation` with a one-attribute
 * request. The one field added here is the listener, which must be set before it is read.
 */
import type { MethodChannel } from '../../platform/method_channel';
import type { OnConversationListener } from '../listener';
import type { ConversationInfo } from '../models';
import { ConversationReq } from '../models/requests';
import { withRecords } from '../records';
import { Utils } from '../utils';
import { BaseManager } from './base_manager';
import { late } from './late';
import { simpleSort } from './simple_sort';

export class ConversationManager extends BaseManager<'conversationManager'> {
  /**
   * Undefined until `setConversationListener` runs. There is a single slot, so a second
   * registration replaces the first.
   */
  private _listener?: OnConversationListener;

  constructor(channel: MethodChannel) {
    super(channel, 'conversationManager', true);
  }

  /**
   * Throws through `late`, naming the field, when no listener has been set, so callers never
   * receive undefined.
   */
  get listener(): OnConversationListener {
    return late(this._listener, 'ConversationManager.listener');
  }

  setConversationListener(listener: OnConversationListener): Promise<unknown> {
    // Stored before the core is told, so that an event arriving during the registration already
    // finds its listener. A rejected registration does not undo the assignment.
    this._listener = listener;
    return this._register('setConversationListener', {});
  }

  /** One page of 400, starting after the `offset` conversations already loaded. */
  async getConversationListSplit(offset: number): Promise<ConversationInfo[]> {
    // `offset` counts conversations, not pages: with full pages the successive calls pass 0, 400
    // and 800.
    const answer = await this._invoke('getConversationListSplit', { offset, count: 400 });
    return withRecords((r) => Utils.toList(answer, r.ConversationInfo.fromJson));
  }

  /** `sourceID` is the other user's ID or the group ID. */
  async getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    const answer = await this._invoke('getOneConversation', { sourceID, sessionType });
    return withRecords((r) => Utils.toObj(answer, r.ConversationInfo.fromJson));
  }

  async getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]> {
    const answer = await this._invoke('getMultipleConversation', { conversationIDList });
    return withRecords((r) => Utils.toList(answer, r.ConversationInfo.fromJson));
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._invoke('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._invoke('clearConversationAndDeleteAllMsg', { conversationID });
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this._invoke('markConversationMessageAsRead', { conversationID });
  }

  /** `focus` is true while the user is typing. */
  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    return this._invoke('changeInputStates', { focus, conversationID });
  }

  /** The count as the core's decimal text; the caller parses it. */
  getTotalUnreadMsgCount(): Promise<string> {
    return this._invoke('getTotalUnreadMsgCount', {});
  }

  /** Only the attributes set in `req` travel. */
  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    return this._invoke('setConversation', { conversationID, req: req.toJson() });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ isPinned }));
  }

  setConversationEx(conversationID: string, ex: string): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ ex }));
  }

  /**
   * The zero is passed explicitly, because an attribute left out of the request would not travel
   * and the core would keep its old value.
   */
  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ groupAtType: 0 }));
  }

  /** Sorts in place for display and returns the same list. */
  simpleSort(list: ConversationInfo[]): ConversationInfo[] {
    return simpleSort(list);
  }
}
