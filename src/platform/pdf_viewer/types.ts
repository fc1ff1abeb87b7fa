/** The PDF viewer, once it exists. */
export interface PdfViewerController {
  readonly filePath: string;
}

/** The PDF viewer's settings and reports. Pages are counted from 0. */
export interface PdfViewerProps {
  filePath: string;
  /** The page shown first; later changes do not move the viewer. */
  openingPage: number;
  /** An opaque colour behind the pages. */
  backgroundColor: string;
  onCreated(controller: PdfViewerController): void;
  /** The document is drawn; null where the platform does not tell the page count. */
  onRendered(pageCount: number | null): void;
  onPageChanged(page: number | null, total: number | null): void;
  onError(error: unknown): void;
  onPageError(page: number, error: unknown): void;
  onLink(uri: string): void;
}
