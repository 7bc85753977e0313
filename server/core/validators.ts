import type { WireArgs, WireMethod } from '../../src/im_binding/wire_table.js';
import { flag, int, intList, map, MAX_ID, MAX_TEXT, optFlag, optInt, optStr, str, strList } from './args.js';
import type { Args } from './gateway.js';

// One declarative validator per channel method: a map from argument key to field. The gateway runs
// it before the handler, so a handler only ever sees the typed arguments it yields. Keys are checked
// against the wire table (a misspelt key fails the type check), and each field must take every value
// the binding may send for its key. Refusals name the key, never the value.

/** One argument: how it is read from the map, what it yields, and (as a type only) what it takes. */
export interface Field<Out, In = Out> {
  read(a: Args, key: string): Out;
  readonly takes?: (value: In) => void;
}

/** A field that holds a map with its own fields. */
export interface NestedField<S extends FieldSet> extends Field<ArgsOf<S>, object | undefined> {
  readonly fields: S;
}

export type FieldSet = { readonly [key: string]: Field<unknown, never> };

/** The typed arguments a validator yields. */
export type ArgsOf<S extends FieldSet> = { -readonly [K in keyof S]: S[K] extends Field<infer O, never> ? O : never };

/** An argument map as the wire table gives it, without the keys every request carries. */
export type WireBody<M extends WireMethod> = Omit<WireArgs<M>, 'ManagerName' | 'operationID'>;

/** Every key of the field set is a key of the wire map, every field takes the wire's values, down into nested maps. */
export type Checked<S, W> = {
  [K in keyof S]: K extends keyof W
    ? S[K] extends NestedField<infer S2>
      ? S[K] & { readonly fields: Checked<S2, NonNullable<W[K]>> } & Field<unknown, W[K]>
      : S[K] & Field<unknown, W[K]>
    : never;
};

/** The fields a method's validator may have. */
export type MethodFields<M extends WireMethod> = { readonly [K in keyof WireBody<M>]?: Field<unknown, never> };

/** Reads every field of the set from the map, in the set's order; the first bad one refuses the call. */
export function validate<S extends FieldSet>(fields: S, a: Args): ArgsOf<S> {
  const out: Record<string, unknown> = {};
  for (const key in fields) out[key] = fields[key].read(a, key);
  return out as ArgsOf<S>;
}

const field = <Out, In = Out>(read: (a: Args, key: string) => Out): Field<Out, In> => ({ read });

/** A key that the table lets the binding leave out but that the stack needs: a missing one is refused. */
export const demand = <Out, In>(f: Field<Out, In>): Field<Out, In | undefined> => f as Field<Out, In | undefined>;

/** A value read by the caller's own checks (a message map, a list of records). */
export const custom = <Out>(read: (a: Args, key: string) => Out): Field<Out, unknown> => field(read);

/** A non-empty ID. */
export const id = (max = MAX_ID): Field<string> => field((a, k) => str(a, k, { max }));

export function text(opts?: { max?: number; allowEmpty?: boolean }): Field<string>;
export function text(opts: { max?: number; optional: true }): Field<string, string | undefined>;
export function text(opts: { max?: number; optional?: boolean; allowEmpty?: boolean } = {}): Field<string, string | undefined> {
  return field((a, k) => str(a, k, opts));
}

/** Text that may be missing; `fallback` stands in for it. */
export function optText(max?: number): Field<string | undefined>;
export function optText(max: number, fallback: string): Field<string, string | undefined>;
export function optText(max = MAX_TEXT, fallback?: string): Field<string | undefined> {
  return field((a, k) => optStr(a, k, max) ?? fallback);
}

export function integer(opts?: { min?: number; max?: number }): Field<number>;
export function integer(opts: { min?: number; max?: number; def: number }): Field<number, number | undefined>;
export function integer(opts: { min?: number; max?: number; def?: number } = {}): Field<number, number | undefined> {
  return field((a, k) => int(a, k, opts));
}

export const optInteger = (): Field<number | undefined> => field(optInt);

export function boolean(): Field<boolean>;
export function boolean(def: boolean): Field<boolean, boolean | undefined>;
export function boolean(def?: boolean): Field<boolean, boolean | undefined> {
  return field((a, k) => flag(a, k, def));
}

export const optBoolean = (): Field<boolean | undefined> => field(optFlag);

/** A map read as it is; its own checks come later (records, group attributes). */
export const record = (): Field<Args, object> => field((a, k) => map(a, k));

/** A map with fields of its own. */
export function nested<const S extends FieldSet>(fields: S): NestedField<S> {
  return { fields, read: (a, k) => validate(fields, map(a, k)) };
}

type TextListOpts = { max?: number; itemMax?: number; keepDuplicates?: boolean };
export function texts(opts?: TextListOpts): Field<string[], readonly string[]>;
export function texts(opts: TextListOpts & { optional: true }): Field<string[], readonly string[] | undefined>;
export function texts(opts: TextListOpts & { optional?: boolean } = {}): Field<string[], readonly string[] | undefined> {
  return field((a, k) => strList(a, k, opts));
}

/** A list of integers; a missing one is empty. */
export const integers = (max?: number): Field<number[], readonly number[] | undefined> => field((a, k) => intList(a, k, max));
