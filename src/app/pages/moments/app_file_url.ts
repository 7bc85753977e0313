import { useEffect, useState } from 'react';
import { AppFiles } from '../../../platform/files/app_files';

/** An object URL of a file in the app's files while the view shows it; `onFail` when it cannot be read. */
export function useAppFileUrl(path: string | null, onFail: () => void): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    AppFiles.fs.readBlob(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      },
      () => live && onFail(),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // onFail is read when the file fails, not a reason to read it again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return path && url?.path === path ? url.url : null;
}
