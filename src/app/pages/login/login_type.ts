/** The kind of identifier a session was signed in with; the raw values are stored. */
export enum LoginType {
  phone = 0,
  email = 1,
  account = 2,
}

const labels: Record<LoginType, { name: string; hintText: string }> = {
  [LoginType.phone]: { name: 'phoneNumber', hintText: 'plsEnterPhoneNumber' },
  [LoginType.email]: { name: 'email', hintText: 'plsEnterEmail' },
  [LoginType.account]: { name: 'account', hintText: 'plsEnterAccount' },
};

export const LoginTypeExt = {
  /** Translation key of the tab label. */
  name(type: LoginType): string {
    return labels[type].name;
  },
  /** Translation key of the input hint. */
  hintText(type: LoginType): string {
    return labels[type].hintText;
  },
  rawValue(type: LoginType): number {
    return type;
  },
  fromRawValue(raw: number): LoginType {
    if (raw === LoginType.phone || raw === LoginType.email || raw === LoginType.account) return raw;
    throw new RangeError(`No login type has the raw value ${raw}`);
  },
};
