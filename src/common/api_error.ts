// The one error of a server request: the server answered with an error code (`ServerError`), or a
// failure text stands for everything else (`FailureText`). A request of the REST table completes
// with its data or fails with an `ApiError`; `kind` tells which, `text` is what a toast shows.

export type FailureKind =
  | 'timeout'
  | 'badCertificate'
  | 'unauthorized'
  | 'forbidden'
  | 'tooManyRequests'
  | 'badResponse'
  | 'cancelled'
  | 'connection'
  | 'unknownTransport'
  | 'other'
  /** The envelope arrived but its data does not decode into the model; nothing was shown for it yet. */
  | 'badData';

export const failureTexts: Record<FailureKind, string> = {
  timeout: '请求超时，请稍后重试',
  badCertificate: '安全连接失败，请稍后重试',
  unauthorized: '登录状态已失效，请重新登录',
  forbidden: '暂无权限执行此操作',
  tooManyRequests: '操作过于频繁，请稍后重试',
  badResponse: '服务暂时不可用，请稍后重试',
  cancelled: '请求已取消',
  connection: '网络连接异常，请检查网络后重试',
  unknownTransport: '网络连接异常，请稍后重试',
  other: '操作失败，请稍后重试',
  badData: '操作失败，请稍后重试',
};

export const GENERIC_FAILURE = failureTexts.other;

const messages: Record<string, string> = {
  '10001': '请求参数错误',
  '10002': '数据库错误',
  '10003': '服务器错误',
  '10006': '记录不存在',
  '20001': '账号已注册',
  '20002': '重复发送验证码',
  '20003': '邀请码错误',
  '20004': '注册IP受限',
  '30001': '验证码错误',
  '30002': '验证码已过期',
  '30003': '邀请码被使用',
  '30004': '邀请码不存在',
  '40001': '账号未注册',
  '40002': '密码错误',
  '40003': '登录受ip限制',
  '40004': 'ip禁止注册登录',
  '50001': '过期',
  '50002': '格式错误',
  '50003': '未生效',
  '50004': '未知错误',
  '50005': '创建错误',
};

export abstract class ApiError extends Error {
  abstract readonly kind: 'server' | FailureKind;
  /** The text a toast shows for this failure. */
  abstract readonly text: string;

  /** The Chinese message of an account-server code; "" for a code that is not in the table. */
  static getMsg(code: number | string): string {
    return Object.hasOwn(messages, String(code)) ? messages[String(code)] : '';
  }
}

/** The server answered with an error code (never 0) and its message. */
export class ServerError extends ApiError {
  readonly kind = 'server';

  constructor(
    readonly code: number,
    readonly errMsg: string | null,
  ) {
    super(`server error ${code}`);
    this.name = 'ServerError';
  }

  /** The table's message; the generic text for a code outside it and for the two internal errors. */
  get text(): string {
    const msg = ApiError.getMsg(this.code);
    return msg === '' || this.code === 10002 || this.code === 10003 ? GENERIC_FAILURE : msg;
  }
}

/** Everything that is not a server answer: the text to show, with what happened. */
export class FailureText extends ApiError {
  readonly text: string;

  constructor(
    readonly kind: FailureKind,
    /** The HTTP status of a bad response, if there was one. */
    readonly status?: number,
    /** What went wrong, for logs (never shown). */
    detail?: string,
  ) {
    super(detail ?? failureTexts[kind]);
    this.name = 'FailureText';
    this.text = failureTexts[kind];
  }
}

/** A failure as the one error of requests; anything else (a decoding fault) becomes `badData`. */
export function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  return new FailureText('badData', undefined, error instanceof Error ? error.message : undefined);
}
