import type { Subject } from 'rxjs';

export const SubjectExt = {
  /** Publishes unless the subject is closed; gives the value back. */
  addSafely<T>(subject: Subject<T>, value: T): T {
    if (!subject.closed && !subject.isStopped) subject.next(value);
    return value;
  },
};
