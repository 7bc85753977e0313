/** Code or a value that loads on the first ask and is kept; a failed load is tried again by the next ask. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The loaded value, once it is in: callers read it without waiting a turn. */
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const ask = (() => {
    if (value !== undefined) return Promise.resolve(value);
    loading ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  }) as LoadOnce<T>;
  Object.defineProperty(ask, 'value', { get: () => value });
  return ask;
}
