import { observable, runInAction } from 'mobx';
import { Apis } from '../../../common/apis';
import { Config } from '../../../common/config';
import { DataSp } from '../../../common/data_sp';
import { HttpUtil } from '../../../common/http_util';
import { tr, trParams } from '../../../common/res/translate';
import { restAddress } from '../../../common/urls';
import { isMap } from '../../../im_binding/models/json';
import type { ConversationInfo } from '../../../im_binding/models';

// How long messages are kept before they are deleted automatically: the global period and each
// conversation's own setting live on the IM server as settings conversations, read and written
// through its REST paths and cached per server pair and account.

export const RETENTION_SETTINGS_ID = 'kelvara_retention_v1';
const DAY = 86_400;
const MAX_SECONDS = 365 * DAY;

/** A read answer the client cannot use: a server without these settings, or a stored rule out of bounds. */
export class RetentionFormatError extends Error {}

export const SERVER_UPDATE_REQUIRED = 'Server retention update required';
export const UNSUPPORTED_SETTINGS = 'Unsupported retention settings';

const isPeriod = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_SECONDS && v % DAY === 0;

/** The rule in force for a conversation (or the global period): seconds, 0 = off. */
export class RetentionRule {
  constructor(
    readonly seconds: number,
    readonly isCustom: boolean,
  ) {}

  /** The rule object of a settings conversation's "ex"; anything out of its bounds fails. */
  static fromJson(map: unknown): RetentionRule {
    if (!isMap(map)) throw new RetentionFormatError(UNSUPPORTED_SETTINGS);
    const { schemaVersion, seconds, defaultSeconds, mode } = map;
    if (schemaVersion !== 1 || !isPeriod(seconds) || !isPeriod(defaultSeconds) || (mode !== 'inherit' && mode !== 'custom')) {
      throw new RetentionFormatError(UNSUPPORTED_SETTINGS);
    }
    return new RetentionRule(seconds, mode === 'custom');
  }
}

const settingsIDOf = (conversationID?: string) => (conversationID ? `${RETENTION_SETTINGS_ID}:${conversationID}` : RETENTION_SETTINGS_ID);

function decodeRule(data: unknown, settingsID: string): RetentionRule {
  const list = isMap(data) ? data.conversations : undefined;
  if (!Array.isArray(list) || list.length !== 1) throw new RetentionFormatError(SERVER_UPDATE_REQUIRED);
  const c: unknown = list[0];
  if (!isMap(c) || c.conversationID !== settingsID) throw new RetentionFormatError(SERVER_UPDATE_REQUIRED);
  const ex = c.ex ?? '{}';
  let decoded: unknown;
  try {
    decoded = typeof ex === 'string' ? JSON.parse(ex) : undefined;
  } catch {
    decoded = undefined;
  }
  return RetentionRule.fromJson(decoded);
}

export class RetentionPreferences {
  /** Cache key -> rule; views that read it redraw when an entry changes. */
  static readonly rules = observable.map<string, RetentionRule>({}, { deep: false });

  private constructor() {}

  /** The server pair and account the cached rules belong to. */
  static _scope(): string {
    return `${Config.imApiUrl}|${Config.appAuthUrl}|${DataSp.userID ?? ''}`;
  }

  static _key(conversationID?: string): string {
    return `${RetentionPreferences._scope()}|${conversationID || RETENTION_SETTINGS_ID}`;
  }

  /** The rule of a conversation, or the global one without an ID. Cached only when the account and servers stayed the same. */
  static async load(conversationID?: string): Promise<RetentionRule> {
    const key = RetentionPreferences._key(conversationID);
    const settingsID = settingsIDOf(conversationID);
    const data = await HttpUtil.post(
      restAddress(Config.imApiUrl, '/conversation/get_conversations'),
      { ownerUserID: DataSp.userID ?? '', conversationIDs: [settingsID] },
      Apis.imTokenOptions(),
      false,
    );
    const rule = decodeRule(data, settingsID);
    if (RetentionPreferences._key(conversationID) === key) runInAction(() => RetentionPreferences.rules.set(key, rule));
    return rule;
  }

  /** `load` with every failure ignored: the cache keeps what it had. */
  static async refresh(conversationID?: string): Promise<void> {
    try {
      await RetentionPreferences.load(conversationID);
    } catch {
      // A settings page still shows the conversation's own values.
    }
  }

  static cached(conversationID?: string): RetentionRule | undefined {
    return RetentionPreferences.rules.get(RetentionPreferences._key(conversationID));
  }

  /** The conversation follows the global period again. */
  static async inherit(conversationID: string): Promise<RetentionRule> {
    await RetentionPreferences._write(settingsIDOf(conversationID), 0);
    return RetentionPreferences.load(conversationID);
  }

  /** Stores the global period, forgets the account's cached rules and reads the global rule again. */
  static async setDefault(seconds: number): Promise<RetentionRule> {
    await RetentionPreferences._write(RETENTION_SETTINGS_ID, seconds);
    const prefix = `${RetentionPreferences._scope()}|`;
    runInAction(() => {
      for (const key of [...RetentionPreferences.rules.keys()]) if (key.startsWith(prefix)) RetentionPreferences.rules.delete(key);
    });
    return RetentionPreferences.load();
  }

  static async _write(settingsID: string, seconds: number): Promise<void> {
    const userID = DataSp.userID ?? '';
    await HttpUtil.post(
      restAddress(Config.imApiUrl, '/conversation/set_conversations'),
      {
        userIDs: [userID],
        conversation: { conversationID: settingsID, conversationType: 1, userID, isMsgDestruct: seconds >= 1, msgDestructTime: seconds },
      },
      Apis.imTokenOptions(),
      false,
    );
  }

  /** The account settings' value: the cached global period, or "点击设置" before it was read. */
  static globalLabel(): string {
    const rule = RetentionPreferences.cached();
    return rule ? retentionPeriodLabel(rule.seconds) : tr('点击设置');
  }
}

export function retentionPeriodLabel(seconds: number): string {
  if (seconds <= 0) return tr('已停用');
  const days = Math.floor(seconds / DAY);
  switch (days) {
    case 7:
      return tr('1周');
    case 14:
      return tr('2周');
    case 21:
      return tr('3周');
    case 30:
      return tr('1月');
    default:
      return trParams('@days天', { days: String(days) });
  }
}

/** A conversation's setting as its settings row shows it; its own values until a rule is cached. */
export function retentionLabel(conversation: ConversationInfo): string {
  const rule = RetentionPreferences.cached(conversation.conversationID);
  if (rule) {
    if (rule.seconds <= 0) return tr('已停用');
    const period = retentionPeriodLabel(rule.seconds);
    return rule.isCustom ? period : trParams('跟随全局 · @period', { period });
  }
  return conversation.isMsgDestruct === true ? retentionPeriodLabel(conversation.msgDestructTime ?? 0) : tr('已停用');
}
