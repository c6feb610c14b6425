import { useEffect, useState } from 'react';
import type { LocalFile } from '#/core/data/backend';

/** A picked picture as a page can show it, released when the file changes or the page goes; none for a file that is not a blob. */
export function usePickedPhotoUrl(file: LocalFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file || !(file instanceof Blob)) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}
