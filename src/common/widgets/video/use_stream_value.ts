import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a change stream, starting from `initial`. */
export function useStreamValue<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const sub = stream.subscribe((v) => setValue(v));
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}
