import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import { fileUriOf } from '../files/file_uri';
import type { PdfViewerProps } from './types';

/** A page number of the library (from 1) as the app counts pages (from 0). */
function fromLibraryPage(page: number): number | null {
  return Number.isInteger(page) ? page - 1 : null;
}

/**
 * react-native-pdf, set up for the previews: pages side by side, one page a swipe (paging
 * brings page snap and fling; the library always adds its automatic spacing with them), each
 * page fitted to width and height. The library has no report of its own creation: the viewer
 * counts as created when it is mounted. Links to pages are followed inside the document; links
 * to elsewhere are reported, for the screen to open.
 */
export function PdfViewer(props: PdfViewerProps) {
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });
  const { filePath, openingPage, backgroundColor } = props;
  useEffect(() => {
    events.current.onCreated({ filePath });
  }, [filePath]);
  const [initialPage] = useState(openingPage + 1);

  return (
    <Pdf
      source={{ uri: fileUriOf(filePath) }}
      style={[styles.viewer, { backgroundColor }]}
      page={initialPage}
      horizontal
      enablePaging
      scrollEnabled
      spacing={0}
      fitPolicy={2}
      password=""
      onLoadComplete={(pageCount) => events.current.onRendered(pageCount)}
      onPageChanged={(page, total) => events.current.onPageChanged(fromLibraryPage(page), Number.isInteger(total) ? total : null)}
      onError={(error) => events.current.onError(error)}
      onPressLink={(uri) => events.current.onLink(uri)}
    />
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1 },
});
