import { useEffect, useState } from 'react';

import { files } from '../files/files.web';

/** The picture's bytes from the web file store, as an object URL for as long as it is shown (an Error where they cannot be read). */
export function useImageUri(path: string): string | Error | null {
  const [uri, setUri] = useState<string | Error | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    files.read(path).then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUri(objectUrl);
      },
      (error: unknown) => {
        if (live) setUri(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return uri;
}
