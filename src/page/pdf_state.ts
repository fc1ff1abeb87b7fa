import { errorText } from '../base/errors';
import type { Navigator } from '../navigator';
import type { ExternalLinks } from '../platform/external_links/types';
import type { PdfViewerController } from '../platform/pdf_viewer/types';
import { log } from '../utils/log';
import { PreviewState } from './preview_state';

/** A value that arrives once; until then there is none. */
export class Completer<T> {
  private result: { value: T } | null = null;

  get isCompleted(): boolean {
    return this.result !== null;
  }

  complete(value: T): void {
    if (this.result) throw new Error('Already completed');
    this.result = { value };
  }
}

/**
 * What the preview says when the viewer cannot show the document or one of its pages. The
 * viewer's own error (in English, from the library) goes to the debug console only.
 */
export const PDF_ERRORS = {
  document: '이 PDF 파일을 열 수 없습니다. 파일이 손상되었거나 암호가 걸려 있을 수 있습니다.',
  page: '이 쪽을 표시할 수 없습니다.',
} as const;

/** What lies over the viewer: the error, nothing, or the spinner while the document renders. */
export type PdfOverlay = { kind: 'error'; text: string } | { kind: 'none' } | { kind: 'spinner' };

/** The PDF preview's state: the viewer's reports, and the screen's answer to the flow. */
export class _PDFScreenState extends PreviewState {
  _viewerCompleter = new Completer<PdfViewerController>();
  _pageIndex: number | null = 0;
  _isRendered = false;
  _errorText = '';

  constructor(
    filePath: string,
    navigator: Navigator,
    private readonly links: ExternalLinks,
  ) {
    super(filePath, navigator);
  }

  get overlay(): PdfOverlay {
    if (this._errorText !== '') return { kind: 'error', text: this._errorText };
    return this._isRendered ? { kind: 'none' } : { kind: 'spinner' };
  }

  // The viewer's reports.

  onCreated(controller: PdfViewerController): void {
    // A view made twice (React's development checks) reports twice; the first counts.
    if (this._viewerCompleter.isCompleted) return;
    this.setState(() => this._viewerCompleter.complete(controller));
  }

  onRendered(): void {
    this.setState(() => {
      this._isRendered = true;
    });
  }

  onPageChanged(page: number | null, total: number | null): void {
    log(`page change: ${page ?? 1}/${total}`);
    this.setState(() => {
      this._pageIndex = page;
    });
  }

  onError(error: unknown): void {
    this.setState(() => {
      this._errorText = PDF_ERRORS.document;
    });
    log(errorText(error));
  }

  onPageError(page: number, error: unknown): void {
    this.setState(() => {
      this._errorText = `${page}: ${PDF_ERRORS.page}`;
    });
    log(`${page}: ${errorText(error)}`);
  }

  /** A link of the document pressed: web, mail and phone links open in the system's app for them. */
  onLink(uri: string): void {
    log(`goto uri: ${uri}`);
    if (!/^(https?|mailto|tel):/i.test(uri)) return;
    this.links.open(uri).catch((error: unknown) => log(`The link was not opened: ${errorText(error)}`));
  }
}
