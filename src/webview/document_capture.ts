import { errorText } from '../base/errors';
import type { Devices } from '../platform';
import type { ScanResult } from '../platform/document_scanner/types';
import { PlatformError } from '../platform/platform_error';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { mimeTypeOf, OCTET_STREAM } from '../utils/mime';
import type { TextController } from '../utils/text_controller';
import type { Toasts } from '../utils/toast';

export const DOCUMENT_CAPTURE_TEXTS = {
  noScan: 'Unknown platform documents',
  scannerFailed: 'Failed to get scanned documents.',
  dialogTitle: '파일 이름 입력',
  dialogHint: '파일 이름을 입력하세요',
  cancel: '취소',
  confirm: '확인',
  cancelled: '취소 되었습니다.',
  // What the user is told when a scan gives nothing to name.
  scanFailed: '문서를 스캔하지 못했습니다. 다시 시도해 주세요.',
  noPages: '스캔한 페이지가 없습니다. 다시 스캔해 주세요.',
} as const;

/** The most pages one scan may hold; only the first is used. */
export const SCAN_PAGE_LIMIT = 4;

const PAGE_IMAGE = /Page\{imageUri=(file:[^\}]+)\}/g;

/** What the document capture flow uses of the web host screen's state. */
export interface DocumentCaptureHost {
  readonly deps: { devices: Pick<Devices, 'documentScanner' | 'files'>; dialogs: Dialogs; toasts: Toasts };
  /** The name dialog's text, kept from one scan to the next. */
  readonly _fileNameController: TextController;
  uploadFileInfoToJs(name: string, mimeType: string, path: string): Promise<void>;
}

/** A value written out as text, maps and lists with their entries. */
export function textFormOf(value: unknown): string {
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${textFormOf(key)}: ${textFormOf(item)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(textFormOf).join(', ')}]`;
  return String(value);
}

/** The URI of every page image named in a scan's text form, in order. */
export function extractImageUris(text: string): string[] {
  return [...text.matchAll(PAGE_IMAGE)].map((match) => match[1]);
}

/**
 * The file name of a scanned image named `name` by the user: the name with the image's own
 * extension, unless the name already ends in it.
 */
export function scanFileName(name: string, imagePath: string): string {
  const extension = /\.[A-Za-z0-9]+$/.exec(imagePath.slice(imagePath.lastIndexOf('/') + 1))?.[0] ?? '';
  return name.toLowerCase().endsWith(extension.toLowerCase()) ? name : `${name}${extension}`;
}

/**
 * The scanned image under the name the user confirmed, so that the file that reaches the
 * service is called by that name (a file's name is its path's last part), as a picked file
 * keeps its own. Where the file cannot be moved it is announced where the scanner left it.
 */
async function namedScan(host: DocumentCaptureHost, name: string, path: string): Promise<string> {
  try {
    return await host.deps.devices.files.rename(path, scanFileName(name, path));
  } catch (error) {
    log(`The scanned image keeps the scanner's name: ${errorText(error)}`);
    return path;
  }
}

/**
 * The scanner request; only a scan goes on. A failure of the scanner is told to the user; one
 * of another kind than the scanner's own ends the flow with it.
 */
export async function scanDocumentAsImages(host: DocumentCaptureHost): Promise<void> {
  let value: ScanResult | string;
  try {
    value = (await host.deps.devices.documentScanner.scan(SCAN_PAGE_LIMIT)) ?? DOCUMENT_CAPTURE_TEXTS.noScan;
  } catch (error) {
    host.deps.toasts.show(DOCUMENT_CAPTURE_TEXTS.scanFailed, 'alert');
    if (!(error instanceof PlatformError)) throw error;
    value = DOCUMENT_CAPTURE_TEXTS.scannerFailed;
  }
  log(textFormOf(value));
  if (value instanceof Map) await captureScreenShot(host, value);
}

/**
 * The first page of a scan as a file path, named by the user and announced to the page.
 * Returns once the name dialog is open.
 */
async function captureScreenShot(host: DocumentCaptureHost, result: ScanResult): Promise<void> {
  if (!Number.isInteger(result.get('Count'))) {
    host.deps.toasts.show(DOCUMENT_CAPTURE_TEXTS.scanFailed, 'alert');
    return;
  }
  const uris = extractImageUris(textFormOf(result));
  if (uris.length === 0) {
    host.deps.toasts.show(DOCUMENT_CAPTURE_TEXTS.noPages, 'alert');
    return;
  }
  log(`uriList : ${uris[0]}`);
  const path = uris[0].split('file://').join('');
  const type = mimeTypeOf(path) ?? OCTET_STREAM;
  log(`Scanned image MIME type: ${type}`);
  void showTextInputDialog(host.deps.dialogs, host._fileNameController)
    .then(async (name) => {
      if (name) return host.uploadFileInfoToJs(name, type, await namedScan(host, name, path));
      host.deps.toasts.show(DOCUMENT_CAPTURE_TEXTS.cancelled, 'alert');
    })
    .catch((error: unknown) => log(`The scanned image was not announced: ${errorText(error)}`));
}

/** The file-name dialog; its text stays in the controller from one run to the next. */
function showTextInputDialog(dialogs: Dialogs, controller: TextController): Promise<string | undefined> {
  return dialogs.show<string | undefined>({
    title: DOCUMENT_CAPTURE_TEXTS.dialogTitle,
    input: { controller, hint: DOCUMENT_CAPTURE_TEXTS.dialogHint },
    buttons: [
      { label: DOCUMENT_CAPTURE_TEXTS.cancel, result: () => undefined },
      // The text of this dialog, typed in it: another name dialog open at once has its own.
      { label: DOCUMENT_CAPTURE_TEXTS.confirm, result: (text) => text.trim(), isDefault: true },
    ],
    closeOnTapOutside: true,
  });
}
