import { useEffect, useState } from 'react';

import { files } from './files.web';

/** The picture's bytes from the web file store, as an object URL for as long as it is shown. */
export function useImageUri(path: string): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    files.read(path).then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUri(objectUrl);
      },
      // A file that cannot be read leaves the preview without a picture.
      () => {},
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return uri;
}
