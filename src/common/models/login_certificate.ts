import { expectMap, type JsonMap, readString } from '../../im_binding/models/json';

/** The stored sign-in: the user, the IM core's token and the account server's token. */
export class LoginCertificate {
  constructor(
    public userID: string,
    public imToken: string,
    public chatToken: string,
  ) {}

  /** Absent or null members read as ""; a member of another type fails the decode. */
  static fromJson(map: unknown): LoginCertificate {
    const m = expectMap(map, 'LoginCertificate');
    return new LoginCertificate(readString(m, 'userID') ?? '', readString(m, 'imToken') ?? '', readString(m, 'chatToken') ?? '');
  }

  toJson(): JsonMap {
    return { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
  }

  /** For logs: the tokens are secrets, so only whether each is set shows. */
  toString(): string {
    const mask = (t: string) => (t ? '***' : '');
    return `LoginCertificate(userID: ${this.userID}, imToken: ${mask(this.imToken)}, chatToken: ${mask(this.chatToken)})`;
  }
}
