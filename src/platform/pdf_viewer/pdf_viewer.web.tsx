import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { files } from '../files/files.web';
import { PlatformError } from '../platform_error';
import type { PdfViewerProps } from './types';

const PDF_HEADER = [...'%PDF-'].map((char) => char.charCodeAt(0));
const FOCUS_CHECK_MS = 200;
/** Readers accept the header anywhere in the first kilobyte. */
const HEADER_WINDOW = 1024;

function hasPdfHeader(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length - PDF_HEADER.length, HEADER_WINDOW - PDF_HEADER.length);
  for (let start = 0; start <= last; start++) {
    if (PDF_HEADER.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

/**
 * The browser's own PDF display, in a frame of the file's bytes. It tells its host only that
 * it has loaded: no page count, no page changes, no links. Bytes that are no PDF at all are
 * reported as an error before the browser is given them.
 */
export function PdfViewer(props: PdfViewerProps) {
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });
  const { filePath, openingPage, backgroundColor } = props;
  const [initialPage] = useState(openingPage + 1);
  const [url, setUrl] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const holder = useRef<HTMLDivElement>(null);

  // The browser's PDF display is a frame of another origin, and the keys pressed in it never
  // reach the app: Escape, the back key, would do nothing once a click or a tap had put the focus
  // there. The focus goes back to the viewer's own box; the display still takes the pointer
  // (scrolling, zooming, its buttons). No focus event reaches this document when the focus moves
  // into such a frame, so the viewer looks where the focus is, a few times a second.
  useEffect(() => {
    const timer = setInterval(() => {
      if (document.activeElement === frame.current) holder.current?.focus({ preventScroll: true });
    }, FOCUS_CHECK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    events.current.onCreated({ filePath });
    let live = true;
    let objectUrl: string | null = null;
    files.read(filePath).then(
      (bytes) => {
        if (!live) return;
        if (!hasPdfHeader(bytes)) {
          events.current.onError(new PlatformError('Invalid PDF'));
          return;
        }
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
        setUrl(objectUrl);
      },
      (error: unknown) => {
        if (live) events.current.onError(error);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [filePath]);

  return (
    <View style={[styles.viewer, { backgroundColor }]}>
      <div ref={holder} tabIndex={-1} style={{ display: 'flex', flex: 1, outline: 'none' }}>
        {url && (
          <iframe
            ref={frame}
            title="PDF 미리보기"
            src={`${url}#page=${initialPage}`}
            style={{ border: 'none', width: '100%', height: '100%', backgroundColor }}
            onLoad={() => events.current.onRendered(null)}
          />
        )}
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1 },
});
