/*
 * Turns operations on chat messages into named requests on the native channel and decodes record
 * answers through the lazily loaded record classes. A typical method builds a plain map, awaits
 * `_invoke` and hands the answer to `messageOf` or `withRecords`; the changing and deleting
 * methods return the answer undecoded. `sendMessage` takes a longer path when the message names
 * app files: they are uploaded first, progress goes to the listener field, and the request then
 * carries the remote addresses. The default source of app files is module state shared by the
 * managers, while listeners belong to one instance.
 */
import type { MethodChannel } from '../../platform/method_channel';
import type { OnAdvancedMsgListener, OnCustomBusinessListener, OnMsgSendProgressListener } from '../listener';
import type { AdvancedMessage, AtUserInfo, Message, OfflinePushInfo, PictureInfo, SearchResult, SearchParams } from '../models';
import { withRecords } from '../records';
import { Utils } from '../utils';
import type { MessageJson } from '../wire_records';
import { BaseManager } from './base_manager';
import { late } from './late';
import { localMedia, type LocalFiles, type LocalMediaDeps, type UploadProgress } from './local_media';

/** An answer that carries one message, as its record (the records load with the first such answer). */
const messageOf = (answer: unknown): Message | Promise<Message> => withRecords((r) => Utils.toObj(answer, r.Message.fromJson));

/**
 * Holds a function rather than the files themselves, so the file system is asked for at send time
 * and may be set up later than this module.
 */
let defaultLocalFiles: (() => LocalFiles) | undefined;

/** The app's files for every message manager that is given none of its own. */
export function setDefaultLocalFiles(files: () => LocalFiles): void {
  // Also reaches managers that already exist, since their default `localFiles` reads this variable
  // when called. A manager whose `localFiles` was replaced is unaffected.
  defaultLocalFiles = files;
}

export class MessageManager extends BaseManager<'messageManager'> {
  /** Assigned directly by callers; the core is not told. */
  msgSendProgressListener?: OnMsgSendProgressListener;
  /**
   * Assigning this directly only swaps the local receiver; `setCustomBusinessListener` also
   * registers with the core.
   */
  customBusinessListener?: OnCustomBusinessListener;
  /** The app's files, where the local media of a send are read; none: such a send fails. */
  localFiles: () => LocalFiles | null = () => defaultLocalFiles?.() ?? null;
  /**
   * Undefined until `setAdvancedMsgListener` runs; read it through `msgListener`, which turns the
   * unset state into an error.
   */
  private _msgListener?: OnAdvancedMsgListener;

  constructor(
    channel: MethodChannel,
    /** "uploadFile" of the connection manager, which sends it under its own name. */
    private readonly upload: LocalMediaDeps['upload'],
  ) {
    // This name goes out as `ManagerName` with the requests, so it must match what the receiving
    // side expects for message operations.
    super(channel, 'messageManager');
  }

  /**
   * Throws `LateInitializationError` while no listener has been set, instead of handing out
   * undefined.
   */
  get msgListener(): OnAdvancedMsgListener {
    return late(this._msgListener, 'MessageManager.msgListener');
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<unknown> {
    // Stored before the registration goes out, so an event that arrives while it is pending
    // already finds its listener. A failed registration leaves the listener in place.
    this._msgListener = listener;
    return this._register('setAdvancedMsgListener', { id: listener.id });
  }

  setCustomBusinessListener(listener: OnCustomBusinessListener): Promise<unknown> {
    // The field is set first for the same reason as above; here no listener ID travels with the
    // registration.
    this.customBusinessListener = listener;
    return this._register('setCustomBusinessListener', {});
  }

  // Creating messages: the core builds the record; nothing is sent yet.

  async createTextMessage(text: string): Promise<Message> {
    // The answer is awaited before decoding, so a failed call rejects without loading the record
    // classes.
    const answer = await this._invoke('createTextMessage', { text });
    return messageOf(answer);
  }

  async createTextAtMessage(
    text: string,
    atUserIDList: string[],
    atUserInfoList: AtUserInfo[],
    quoteMessage?: Message | null,
  ): Promise<Message> {
    // Without a quote the value is null, and a null directly in the argument map is dropped on the
    // way to the wire.
    const answer = await this._invoke('createTextAtMessage', {
      text,
      atUserIDList,
      // Maps inside a list keep their nulls on the wire.
      atUserInfoList: atUserInfoList.map((u) => u.toJson()),
      quoteMessage: quoteMessage?.toJson() ?? null,
    });
    return messageOf(answer);
  }

  async createQuoteMessage(quoteText: string, quoteMessage: Message): Promise<Message> {
    const answer = await this._invoke('createQuoteMessage', { quoteText, quoteMessage: quoteMessage.toJson() });
    return messageOf(answer);
  }

  async createCardMessage(userID?: string | null, nickname?: string | null, faceURL?: string | null): Promise<Message> {
    // The three values travel inside one nested map, where nulls are dropped too: a card without a
    // nickname arrives with no `nickname` key.
    const answer = await this._invoke('createCardMessage', {
      cardMessage: { userID: userID ?? null, nickname: nickname ?? null, faceURL: faceURL ?? null },
    });
    return messageOf(answer);
  }

  async createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    const answer = await this._invoke('createImageMessageFromFullPath', { imagePath });
    return messageOf(answer);
  }

  async createImageMessageByURL(
    sourcePicture: PictureInfo,
    bigPicture: PictureInfo,
    snapshotPicture: PictureInfo,
  ): Promise<Message> {
    const answer = await this._invoke('createImageMessageByURL', {
      sourcePicture: sourcePicture.toJson(),
      bigPicture: bigPicture.toJson(),
      snapshotPicture: snapshotPicture.toJson(),
    });
    return messageOf(answer);
  }

  async createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    const answer = await this._invoke('createVideoMessageFromFullPath', { videoPath, videoType, duration, snapshotPath });
    return messageOf(answer);
  }

  async createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    const answer = await this._invoke('createSoundMessageFromFullPath', { soundPath, duration });
    return messageOf(answer);
  }

  async createCustomMessage(data: string, description: string, extension: string): Promise<Message> {
    // All three arguments are strings, so the compiler would not notice a swap; the keys, not
    // their order, tell the receiver which is which.
    const answer = await this._invoke('createCustomMessage', { data, extension, description });
    return messageOf(answer);
  }

  async createForwardMessage(message: Message): Promise<Message> {
    const answer = await this._invoke('createForwardMessage', { message: message.toJson() });
    return messageOf(answer);
  }

  async createMergerMessage(messageList: Message[], title: string, summaryList: string[]): Promise<Message> {
    // The messages sit in a list, so their null members stay on the wire, unlike those of a single
    // message passed as a map.
    const answer = await this._invoke('createMergerMessage', {
      messageList: messageList.map((m) => m.toJson()),
      title,
      summaryList,
    });
    return messageOf(answer);
  }

  // Sending and storing. "userID" and "groupID" always travel: "" stands for none.

  async sendMessage(
    message: Message,
    offlinePushInfo?: OfflinePushInfo | null,
    userID?: string | null,
    options: { groupID?: string | null; isOnlineOnly?: boolean } = {},
  ): Promise<Message> {
    const args = {
      message: message.toJson(),
      offlinePushInfo: offlinePushInfo?.toJson() ?? null,
      userID: userID ?? '',
      groupID: options.groupID ?? '',
      isOnlineOnly: options.isOnlineOnly ?? false,
    };
    // The jobs are collected from the wire map, not from the `Message`, because the upload step
    // rewrites that map form.
    const jobs = localMedia(args.message as MessageJson);
    // A message without files of the app goes out at once, in the order of the calls.
    if (jobs.length > 0) {
      // The files are fetched once per send, before the first wait, so a later change of
      // `localFiles` does not affect a send already under way.
      const deps = { files: this.localFiles(), upload: this.upload, progress: (e: UploadProgress) => this.reportUploadProgress(e) };
      // From here on the send is asynchronous, so a plain message sent afterwards can reach the
      // channel ahead of this one.
      const { withUploadedMedia } = await import('./local_media_upload');
      // The result is a copy with the addresses filled in. If a file is missing or an upload
      // fails, this line throws and `sendMessage` is never requested.
      args.message = (await withUploadedMedia(args.message as MessageJson, jobs, deps)) as typeof args.message;
    }
    const answer = await this._invoke('sendMessage', args);
    return messageOf(answer);
  }

  /** The uploads' progress goes where the core's own send progress goes; a failing listener stops no send. */
  private reportUploadProgress(e: UploadProgress): void {
    // Two kinds of failure are swallowed: a listener that throws is caught by the `try`, and one
    // that returns a rejecting promise by the `catch` below. Without the latter the rejection
    // would go unhandled.
    try {
      const r = this.msgSendProgressListener?.progress(e.clientMsgID, e.progress);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {}
  }

  /** For messages whose media are already uploaded: the core uploads nothing. */
  async sendMessageNotOss(
    groupID: string | null | undefined,
    message: Message,
    offlinePushInfo?: OfflinePushInfo | null,
    userID?: string | null,
  ): Promise<Message> {
    // The map is not searched for app files here, so a local path in the message travels as it is.
    // Missing receivers become empty strings, as in `sendMessage`.
    const answer = await this._invoke('sendMessageNotOss', {
      message: message.toJson(),
      offlinePushInfo: offlinePushInfo?.toJson() ?? null,
      userID: userID ?? '',
      groupID: groupID ?? '',
      isOnlineOnly: false,
    });
    return messageOf(answer);
  }

  async insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    const answer = await this._invoke('insertSingleMessageToLocalStorage', {
      message: message.toJson(),
      receiverID,
      senderID,
    });
    return messageOf(answer);
  }

  async insertGroupMessageToLocalStorage(groupID: string, message: Message, senderID: string): Promise<Message> {
    const answer = await this._invoke('insertGroupMessageToLocalStorage', {
      message: message.toJson(),
      groupID,
      senderID,
    });
    return messageOf(answer);
  }

  // Reading and searching.

  async getAdvancedHistoryMessageList(
    conversationID: string,
    startMsg: Message | null | undefined,
    count: number,
  ): Promise<AdvancedMessage> {
    // An empty start ID is sent both when no start message is given and when the given one has no
    // `clientMsgID`.
    const answer = await this._invoke('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: startMsg?.clientMsgID ?? '',
      count,
      viewType: 0,
    });
    return withRecords((r) => Utils.toObj(answer, r.AdvancedMessage.fromJson));
  }

  async searchLocalMessages(
    messageTypeList: number[],
    count: number,
    options: { conversationID?: string | null; keywordList?: string[]; pageIndex?: number } = {},
  ): Promise<SearchResult> {
    // Pages count from 1 by default. A null `conversationID` is dropped from the filter, so a
    // search without one names no conversation at all.
    const answer = await this._invoke('searchLocalMessages', {
      filter: {
        conversationID: options.conversationID ?? null,
        keywordList: options.keywordList ?? [],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList,
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: options.pageIndex ?? 1,
        count,
      },
    });
    return withRecords((r) => Utils.toObj(answer, r.SearchResult.fromJson));
  }

  async findMessageList(searchParams: SearchParams[]): Promise<SearchResult> {
    const answer = await this._invoke('findMessageList', { searchParams: searchParams.map((p) => p.toJson()) });
    return withRecords((r) => Utils.toObj(answer, r.SearchResult.fromJson));
  }

  // Changing and deleting: answers as they come.

  revokeMessage(conversationID: string, clientMsgID: string): Promise<unknown> {
    // The channel's promise is returned directly: nothing is decoded, and a failure reaches the
    // caller unchanged.
    return this._invoke('revokeMessage', { conversationID, clientMsgID });
  }

  /** Local database only (the retention cleaner). */
  deleteMessageFromLocalStorage(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._invoke('deleteMessageFromLocalStorage', { conversationID, clientMsgID });
  }

  /** Locally and on the server (the chat screen's delete). */
  deleteMessageFromLocalAndSvr(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._invoke('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
  }

  setAppBadge(count: number): Promise<unknown> {
    return this._invoke('setAppBadge', { count });
  }
}
