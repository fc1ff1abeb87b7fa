import { shownWebHost } from '../../test/fake_web_host';
import { aTurnLater, until } from '../../test/until';
import { scanResultOf } from '../platform/document_scanner/scan_result';
import { PlatformError } from '../platform/platform_error';
import { setLogSink } from '../utils/log';
import { DOCUMENT_CAPTURE_TEXTS, extractImageUris, SCAN_PAGE_LIMIT, scanFileName, textFormOf } from './document_capture';
import { WEBVIEW_TEXTS } from './web_host_state';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

const PAGES = [1, 2, 3].map((n) => `file:///data/user/0/com.orvel.mobile/cache/mlkit_docscan/page ${n}.jpg`);
const FIRST_PATH = '/data/user/0/com.orvel.mobile/cache/mlkit_docscan/page 1.jpg';

/** A host whose scanner delivers the three pages, the first of them 9 bytes long. */
function scanningHost() {
  const host = shownWebHost();
  host.documentScanner.next = scanResultOf(PAGES);
  host.files.files.set(FIRST_PATH, new Uint8Array(9));
  return host;
}

/** Runs a scan up to the open name dialog. */
async function scanToDialog(host: ReturnType<typeof scanningHost>) {
  await host.state.scanDocumentAsImages();
  const dialog = host.dialogs.top;
  if (!dialog) throw new Error('No name dialog opened');
  return dialog;
}

describe('the text form of a scan', () => {
  it('writes the count and one Page{imageUri=…} fragment per page', () => {
    expect(textFormOf(scanResultOf(['file:///a.jpg', 'file:///b.jpg']))).toBe(
      '{Count: 2, Pages: [Page{imageUri=file:///a.jpg}, Page{imageUri=file:///b.jpg}]}',
    );
  });

  it.each([
    ['every page, in order', textFormOf(scanResultOf(PAGES)), PAGES],
    ['only file URIs', 'Page{imageUri=content://x/1} Page{imageUri=file:/a.jpg}', ['file:/a.jpg']],
    ['with case', 'page{imageUri=file:///a.jpg} Page{ImageUri=file:///b.jpg}', []],
    ['nothing in a text without pages', '{Count: 0, Pages: []}', []],
  ])('finds %s', (_, text, uris) => {
    expect(extractImageUris(text)).toEqual(uris);
  });
});

describe('the document capture flow', () => {
  it('asks for the name of the first of three pages and announces it under that name', async () => {
    const host = scanningHost();
    const dialog = await scanToDialog(host);
    expect(host.documentScanner.pageLimits).toEqual([SCAN_PAGE_LIMIT]);
    expect(lines).toEqual([textFormOf(scanResultOf(PAGES)), `uriList : ${PAGES[0]}`, 'Scanned image MIME type: image/jpeg']);
    expect(dialog.spec).toMatchObject({
      title: DOCUMENT_CAPTURE_TEXTS.dialogTitle,
      input: { controller: host.state._fileNameController, hint: DOCUMENT_CAPTURE_TEXTS.dialogHint },
      closeOnTapOutside: true,
    });
    expect(dialog.spec.buttons.map((b) => b.label)).toEqual([DOCUMENT_CAPTURE_TEXTS.cancel, DOCUMENT_CAPTURE_TEXTS.confirm]);

    host.dialogs.typed(dialog.id, '  계약서 사본 ');
    host.dialogs.press(dialog.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    await until('the page hears of the scan', () => host.page.pageCalls.length > 0);
    // The page gets the name as confirmed; the file itself is named by it, with the image's extension.
    expect(host.files.renames).toEqual([[FIRST_PATH, '계약서 사본.jpg']]);
    const named = '/data/user/0/com.orvel.mobile/cache/mlkit_docscan/page 1/계약서 사본.jpg';
    expect(host.page.pageCalls).toEqual([['appToWeb', encodeURIComponent(named), encodeURIComponent('계약서 사본'), 'image/jpeg', 9]]);
    expect(host.toasts.shown).toEqual([]);
  });

  it('announces the image where the scanner left it when it cannot be renamed', async () => {
    const host = scanningHost();
    host.files.renameFailure = new PlatformError('No space left');
    const dialog = await scanToDialog(host);
    host.dialogs.typed(dialog.id, '신분증');
    host.dialogs.press(dialog.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    await until('the page hears of the scan', () => host.page.pageCalls.length > 0);
    expect(host.page.pageCalls).toEqual([['appToWeb', encodeURIComponent(FIRST_PATH), encodeURIComponent('신분증'), 'image/jpeg', 9]]);
    expect(lines).toContain("The scanned image keeps the scanner's name: No space left");
  });

  type Close = (host: ReturnType<typeof scanningHost>, id: number) => void;
  it.each<[string, Close]>([
    ['a name of spaces', (host, id) => (host.dialogs.typed(id, '   '), host.dialogs.press(id, DOCUMENT_CAPTURE_TEXTS.confirm))],
    ['an empty name', (host, id) => host.dialogs.press(id, DOCUMENT_CAPTURE_TEXTS.confirm)],
    ['"취소"', (host, id) => (host.dialogs.typed(id, 'memo'), host.dialogs.press(id, DOCUMENT_CAPTURE_TEXTS.cancel))],
    ['a tap outside', (host, id) => (host.dialogs.typed(id, 'memo'), host.dialogs.tapOutside(id))],
    ['the back key', (host, id) => (host.dialogs.typed(id, 'memo'), host.dialogs.back(id))],
  ])('announces nothing and shows the toast after %s', async (_, close) => {
    const host = scanningHost();
    const dialog = await scanToDialog(host);
    close(host, dialog.id);
    await until('the toast', () => host.toasts.shown.length > 0);
    // A bounded wait, as an announcement that must not come could still come a turn later.
    await aTurnLater();
    expect(host.page.pageCalls).toEqual([]);
    expect(host.toasts.shown.map((t) => [t.text, t.kind])).toEqual([[DOCUMENT_CAPTURE_TEXTS.cancelled, 'alert']]);
  });

  it("opens the second scan's dialog with the name typed in the first", async () => {
    const host = scanningHost();
    const first = await scanToDialog(host);
    host.dialogs.typed(first.id, ' 신분증');
    host.dialogs.press(first.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    const second = await scanToDialog(host);
    expect(second.id).not.toBe(first.id);
    expect(second.spec.input?.controller.text).toBe(' 신분증');
  });

  it.each([
    ['leaves the scanner', null, DOCUMENT_CAPTURE_TEXTS.noScan, []],
    [
      'fails in the platform',
      new PlatformError('Google Play services missing'),
      DOCUMENT_CAPTURE_TEXTS.scannerFailed,
      [DOCUMENT_CAPTURE_TEXTS.scanFailed],
    ],
  ])('ends with a line when the scanner %s, and tells the user of a failure', async (_, outcome, line, toasts) => {
    const host = scanningHost();
    host.documentScanner.next = outcome;
    await host.state.scanDocumentAsImages();
    expect(lines).toEqual([line]);
    expect(host.dialogs.open).toEqual([]);
    expect(host.toasts.shown.map((t) => t.text)).toEqual(toasts);
  });

  it('ends with the failure itself when the scanner fails otherwise, and tells the user', async () => {
    const host = scanningHost();
    const failure = new TypeError('Cannot read properties of undefined');
    host.documentScanner.next = failure;
    await expect(host.state.scanDocumentAsImages()).rejects.toBe(failure);
    expect(lines).toEqual([]);
    expect(host.dialogs.open).toEqual([]);
    expect(host.toasts.shown.map((t) => [t.text, t.kind])).toEqual([[DOCUMENT_CAPTURE_TEXTS.scanFailed, 'alert']]);
  });

  it.each([
    ['no "Count"', new Map([['Pages', scanResultOf(PAGES).get('Pages')]]), DOCUMENT_CAPTURE_TEXTS.scanFailed],
    [
      'a "Count" that is a text',
      new Map<string, unknown>([
        ['Count', '3'],
        ['Pages', scanResultOf(PAGES).get('Pages')],
      ]),
      DOCUMENT_CAPTURE_TEXTS.scanFailed,
    ],
    [
      'a "Count" that is no integer',
      new Map<string, unknown>([
        ['Count', 1.5],
        ['Pages', scanResultOf(PAGES).get('Pages')],
      ]),
      DOCUMENT_CAPTURE_TEXTS.scanFailed,
    ],
    ['no page image', scanResultOf([]), DOCUMENT_CAPTURE_TEXTS.noPages],
  ])('opens no dialog for a result with %s, writes its text form and tells the user', async (_, result, toast) => {
    const host = scanningHost();
    host.documentScanner.next = result;
    await host.state.scanDocumentAsImages();
    expect(lines).toEqual([textFormOf(result)]);
    expect(host.dialogs.open).toEqual([]);
    expect(host.toasts.shown.map((t) => t.text)).toEqual([toast]);
    expect(host.page.pageCalls).toEqual([]);
  });

  it('confirms in each of two name dialogs open at once the name typed in it', async () => {
    const host = scanningHost();
    const second = '/data/user/0/com.orvel.mobile/cache/mlkit_docscan/other.jpg';
    host.files.files.set(second, new Uint8Array(4));
    const lower = await scanToDialog(host);
    host.documentScanner.next = scanResultOf([`file://${second}`]);
    const upper = await scanToDialog(host);
    host.dialogs.typed(upper.id, '통장 사본');
    host.dialogs.typed(lower.id, '신분증');
    host.dialogs.press(upper.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    host.dialogs.press(lower.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    await until('the page hears of both scans', () => host.page.pageCalls.length >= 2);
    expect(host.page.pageCalls.map((call) => [decodeURIComponent(String(call[1])), decodeURIComponent(String(call[2]))])).toEqual([
      [second.replace('other.jpg', 'other/통장 사본.jpg'), '통장 사본'],
      [FIRST_PATH.replace(/([^/]*)\.jpg$/, '$1/신분증.jpg'), '신분증'],
    ]);
    // The next dialog opens with the name typed last.
    expect((await scanToDialog(host)).spec.input?.controller.text).toBe('신분증');
  });

  it('tells the user, and announces nothing, when the scanned image cannot be read any more once named', async () => {
    const host = scanningHost();
    const dialog = await scanToDialog(host);
    host.files.files.delete(FIRST_PATH);
    host.dialogs.typed(dialog.id, '계약서');
    host.dialogs.press(dialog.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    // The line is the last the capture does: after it nothing can reach the page.
    await until('the failure is written', () => lines.some((line) => line.startsWith('The scanned image was not announced')));
    expect(host.page.pageCalls).toEqual([]);
    expect(host.toasts.shown.map((t) => [t.text, t.kind])).toEqual([[WEBVIEW_TEXTS.fileUnreadable, 'alert']]);
    expect(lines.at(-1)).toMatch(/^The scanned image was not announced: No such file/);
  });

  it.each([
    ['file:///data/x/scan.jpg', '/data/x/scan.jpg', 'image/jpeg', 'doc.jpg'],
    ['file:///data/x/file://scan.png', '/data/x/scan.png', 'image/png', 'doc.png'],
    ['file:///data/x/scan', '/data/x/scan', 'application/octet-stream', 'doc'],
  ])('takes %s as the path %s of type %s, named %s', async (uri, path, type, fileName) => {
    const host = scanningHost();
    host.documentScanner.next = scanResultOf([uri]);
    host.files.files.set(path, new Uint8Array(1));
    const dialog = await scanToDialog(host);
    host.dialogs.typed(dialog.id, 'doc');
    host.dialogs.press(dialog.id, DOCUMENT_CAPTURE_TEXTS.confirm);
    await until('the page hears of the scan', () => host.page.pageCalls.length > 0);
    expect(host.files.renames).toEqual([[path, fileName]]);
    const [call] = host.page.pageCalls;
    expect(call.slice(2)).toEqual(['doc', type, 1]);
    expect(decodeURIComponent(call[1] as string)).toMatch(new RegExp(`/${fileName}$`));
  });

  it.each([
    ['신분증 앞면', '/cache/page 1.jpg', '신분증 앞면.jpg'],
    ['신분증.JPG', '/cache/page 1.jpg', '신분증.JPG'],
    ['계약서.pdf', '/cache/page 1.jpeg', '계약서.pdf.jpeg'],
    ['메모', '/cache/page', '메모'],
  ])('names the scan %j at %s the file %j', (name, path, fileName) => {
    expect(scanFileName(name, path)).toBe(fileName);
  });

  it('starts from the page\'s "TakePicture" call without making the page wait', async () => {
    const host = scanningHost();
    await expect(host.page.callHandler('TakePicture')).resolves.toBeNull();
    await until('the name dialog', () => host.dialogs.top !== undefined);
    expect(host.dialogs.top?.spec.title).toBe(DOCUMENT_CAPTURE_TEXTS.dialogTitle);
  });
});
