/*
 * Reads single values out of the untyped arguments of a client's call. Each reader either returns
 * a value of the promised type or throws a CoreError with code 1001 whose message names the key.
 * Undefined and null both count as missing, and the options or the kind of reader decide whether
 * that is an error, a default or undefined. Nothing is converted, so the text '5' is not an
 * integer.
 */
import { CoreError, type Args } from './gateway.js';

/** Codes of refusals, as the client's translation tables know them. */
export const Code = {
  badArgs: 1001,
  noAccess: 1002,
  duplicate: 1003,
  noUser: 1101,
  noGroup: 1201,
  notInGroup: 1203,
  /** The group request was handled already (by this or another manager). */
  requestHandled: 1206,
  addSelf: 1301,
  blocked: 1302,
  notFriend: 1303,
  alreadyFriend: 1304,
  revoked: 1404,
  /** The user takes no friend requests from the sender; also answered when the user blocked the sender, so a block stays hidden. */
  refusesRequests: 10013,
} as const;

/**
 * Returns the error instead of throwing it; with `throw bad(...)` at the call, the compiler knows
 * that the code after it sees a checked value.
 */
export function bad(message: string): CoreError {
  return new CoreError(Code.badArgs, message);
}

export function denied(message: string): CoreError {
  return new CoreError(Code.noAccess, message);
}

/**
 * Default bound for `str` and for the items of `strList`. Lengths count UTF-16 units, so an emoji
 * takes two or more.
 */
export const MAX_ID = 128;
/**
 * Default bound of `optStr` only; `str` falls back to the much shorter MAX_ID, so longer texts
 * need an explicit max there.
 */
export const MAX_TEXT = 8 * 1024;

/** A text argument; `max` keeps hostile sizes out of the database. */
export function str(a: Args, key: string, opts: { max?: number; optional?: boolean; allowEmpty?: boolean } = {}): string {
  const v = a[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw bad(`"${key}" is missing`);
  }
  if (typeof v !== 'string') throw bad(`"${key}" must be text`);
  // An optional text may be empty as well, since a missing one is returned as '' anyway.
  if (!opts.allowEmpty && !opts.optional && v === '') throw bad(`"${key}" must not be empty`);
  if (v.length > (opts.max ?? MAX_ID)) throw bad(`"${key}" is too long`);
  return v;
}

/**
 * Keeps "not given" (undefined) apart from "given as empty" (''), which an optional `str` does
 * not.
 */
export function optStr(a: Args, key: string, max = MAX_TEXT): string | undefined {
  const v = a[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw bad(`"${key}" must be text`);
  if (v.length > max) throw bad(`"${key}" is too long`);
  return v;
}

export function int(a: Args, key: string, opts: { min?: number; max?: number; def?: number } = {}): number {
  const v = a[key];
  if (v === undefined || v === null) {
    // The default is returned as it is, without the min and max checks below.
    if (opts.def !== undefined) return opts.def;
    throw bad(`"${key}" is missing`);
  }
  // Also refuses NaN, fractions such as 1.5, and whole numbers beyond 2^53 - 1, which a double no
  // longer holds exactly.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`"${key}" must be an integer`);
  if (opts.min !== undefined && v < opts.min) throw bad(`"${key}" must be at least ${opts.min}`);
  if (opts.max !== undefined && v > opts.max) throw bad(`"${key}" must be at most ${opts.max}`);
  return v;
}

export function optInt(a: Args, key: string): number | undefined {
  const v = a[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`"${key}" must be an integer`);
  return v;
}

export function flag(a: Args, key: string, def?: boolean): boolean {
  const v = a[key];
  if (v === undefined || v === null) {
    // Compared with undefined, because false is a valid default.
    if (def !== undefined) return def;
    throw bad(`"${key}" is missing`);
  }
  if (typeof v !== 'boolean') throw bad(`"${key}" must be a flag`);
  return v;
}

export function optFlag(a: Args, key: string): boolean | undefined {
  const v = a[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw bad(`"${key}" must be a flag`);
  return v;
}

export function map(a: Args, key: string, optional = false): Args {
  const v = a[key];
  if (v === undefined || v === null) {
    if (optional) return {};
    throw bad(`"${key}" is missing`);
  }
  // An array is an object to typeof and needs its own check; null was dealt with above. The values
  // inside remain unchecked, so nested fields need readers of their own.
  if (typeof v !== 'object' || Array.isArray(v)) throw bad(`"${key}" must be a map`);
  return v as Args;
}

/** A list of texts, e.g. user IDs; duplicates are dropped unless kept. */
export function strList(
  a: Args,
  key: string,
  opts: { max?: number; optional?: boolean; itemMax?: number; keepDuplicates?: boolean } = {},
): string[] {
  const v = a[key];
  if (v === undefined || v === null) {
    if (opts.optional) return [];
    throw bad(`"${key}" is missing`);
  }
  if (!Array.isArray(v)) throw bad(`"${key}" must be a list`);
  // Counts the items as sent, before duplicates are dropped: 1001 copies of one ID are refused
  // under the default.
  if (v.length > (opts.max ?? 1000)) throw bad(`"${key}" holds too many items`);
  for (const x of v) {
    if (typeof x !== 'string') throw bad(`"${key}" must hold only text`);
    if (x.length > (opts.itemMax ?? MAX_ID)) throw bad(`an item of "${key}" is too long`);
  }
  // A Set keeps the order of first appearance: u2, u1, u2 gives u2, u1. Either way the caller gets
  // a new array.
  return opts.keepDuplicates ? [...(v as string[])] : [...new Set(v as string[])];
}

/**
 * A missing list is simply empty here. Duplicates stay, and the result is the argument's own
 * array, so changing it changes the arguments.
 */
export function intList(a: Args, key: string, max = 100): number[] {
  const v = a[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > max) throw bad(`"${key}" must be a list of at most ${max} integers`);
  for (const x of v) if (typeof x !== 'number' || !Number.isSafeInteger(x)) throw bad(`"${key}" must hold only integers`);
  return v as number[];
}
