import { useEffect, useState } from 'react';
import { files } from '../platform/files';

/** An address the page can show for a file of the device; revoked when the path changes. */
export function useFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let current = true;
    let made: string | undefined;
    files
      .get()
      .toObjectUrl(path)
      .then(
        (objectUrl) => {
          made = objectUrl;
          if (current) setUrl({ path, url: objectUrl });
          else URL.revokeObjectURL(objectUrl);
        },
        () => undefined,
      );
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}
