import { pickedFile } from '../../test/fake_devices';
import { shownWebHost } from '../../test/fake_web_host';
import { aTurnLater, until } from '../../test/until';
import { PlatformError } from '../platform/platform_error';
import { setLogSink } from '../utils/log';
import { FILE_SELECTION_TEXTS } from './file_selection';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

/** The host with the page loaded and its spinner down, as when the page asks for a file. */
function idleHost() {
  const host = shownWebHost();
  host.state.onLoadStop('https://localhost:8446/activate/request');
  lines.length = 0;
  return host;
}

describe('the file selection flow', () => {
  it.each([
    ['/storage/Download/SCAN.PDF', 'application/pdf', '/pdf'],
    ['/storage/DCIM/photo.jpeg', 'image/jpeg', '/image'],
    ['/storage/DCIM/photo.jpe', 'image/jpeg', '/image'],
    ['/storage/DCIM/photo.JPG', 'image/jpeg', '/image'],
    ['/storage/Pictures/shot.png', 'image/png', '/image'],
    ['/storage/Pictures/anim.gif', 'image/gif', 'the toast'],
    ['/storage/DCIM/live.heic', 'image/heic', 'the toast'],
    ['/storage/Download/letter.docx', 'application/octet-stream', 'the toast'],
    ['/storage/Download/README', 'application/octet-stream', 'the toast'],
    ['/storage/Download/report.', 'application/octet-stream', 'the toast'],
  ])('takes %s as %s and shows %s', async (path, type, shown) => {
    const route = shown === 'the toast' ? null : shown;
    const { state, filePicker, navigator, toasts } = idleHost();
    filePicker.next = [pickedFile(path)];
    await state._pickFiles();
    expect(state._isLoading).toBe(false);
    // The chooser offers the three types; the user can still pick another where it offers all files.
    expect(filePicker.offered).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
    // Only a file the app takes is copied out of its provider: any other has no path.
    expect(state._pickedFiles?.[0].path).toBe(route ? path : null);
    expect(lines).toContain(`Picked file MIME type: ${type}`);
    if (route) {
      expect(navigator.pushed.map((p) => [p.name, p.arg])).toEqual([[route, path]]);
      expect(lines).toContain(route === '/pdf' ? 'PDF picked' : 'Image picked');
      expect(toasts.shown).toEqual([]);
    } else {
      expect(navigator.pushed).toEqual([]);
      expect(lines).toContain(`Unsupported file type picked: ${type}`);
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
        [FILE_SELECTION_TEXTS.unsupported, 'alert'],
        [FILE_SELECTION_TEXTS.accepted, 'alert'],
      ]);
    }
  });

  it.each([
    ['backs out', null],
    ['returns no file', []],
  ])('covers the page with the spinner while the picker is open, and ends quietly when the user %s', async (_, outcome) => {
    const { state, filePicker, navigator } = idleHost();
    state._pickedFiles = [pickedFile('/storage/earlier.pdf')];
    filePicker.next = outcome;
    const run = state._pickFiles();
    expect(state._isLoading).toBe(true);
    await run;
    expect(state._isLoading).toBe(false);
    expect(state._pickedFiles).toEqual(outcome);
    expect(lines).toEqual(['picking', 'done']);
    expect(navigator.pushed).toEqual([]);
  });

  it.each([
    [new PlatformError('No activity to pick with'), 'Unsupported operation: No activity to pick with'],
    [new Error('Picker crashed'), 'Picker crashed'],
  ])('reports a picker failure (%p) to the user and keeps the former pick', async (failure, line) => {
    const { state, filePicker, navigator, toasts } = idleHost();
    const earlier = [pickedFile('/storage/earlier.pdf')];
    state._pickedFiles = earlier;
    filePicker.next = failure;
    await state._pickFiles();
    expect([state._isLoading, state._pickedFiles]).toEqual([false, earlier]);
    expect(lines).toEqual(['picking', 'done', line]);
    expect(navigator.pushed).toEqual([]);
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([[FILE_SELECTION_TEXTS.pickFailed, 'alert']]);
  });

  it('ends after the spinner goes when the first file, of a type it takes, has no path', async () => {
    const { state, filePicker, navigator, toasts } = idleHost();
    filePicker.next = [{ ...pickedFile(null), name: 'scan.pdf' }, pickedFile('/storage/second.pdf')];
    await state._pickFiles();
    expect(state._isLoading).toBe(false);
    expect(state._pickedFiles).toHaveLength(2);
    expect(lines).toEqual(['picking', 'done', 'Picked file MIME type: application/pdf']);
    expect([navigator.pushed, toasts.shown]).toEqual([[], []]);
  });

  it.each([
    ['applied', true, true],
    ['left with the back arrow', false, false],
    ['left with the system back key', undefined, false],
  ])('announces the file to the page only when the preview is %s', async (_, result, announced) => {
    const { page, filePicker, files, navigator } = idleHost();
    const path = '/data/cache/DocumentPicker/1f2e/월 report.pdf';
    files.files.set(path, new Uint8Array(5));
    filePicker.next = [pickedFile(path, 5)];
    await page.callHandler('SelectFile');
    await until('the preview', () => navigator.pushed.length > 0);
    expect(navigator.pushed).toHaveLength(1);
    navigator.pushed[0].close(result);
    // Nothing is to come from a preview left: a moment for anything that would.
    await (announced ? until('the page hears of the file', () => page.pageCalls.length > 0) : aTurnLater());
    expect(page.pageCalls).toEqual(
      announced ? [['appToWeb', encodeURIComponent(path), encodeURIComponent('월 report.pdf'), 'application/pdf', 5]] : [],
    );
  });

  it('runs a second request during an open preview on its own, with its own file', async () => {
    const { state, page, filePicker, files, navigator } = idleHost();
    const pdf = '/storage/Download/report.pdf';
    const png = '/storage/Pictures/shot.png';
    files.files.set(pdf, new Uint8Array(3));
    files.files.set(png, new Uint8Array(7));
    filePicker.next = [pickedFile(pdf)];
    await state._pickFiles();
    filePicker.next = [pickedFile(png)];
    await state._pickFiles();
    expect(navigator.pushed.map((p) => p.name)).toEqual(['/pdf', '/image']);
    expect(state._pickedFiles).toEqual([pickedFile(png)]);

    navigator.pushed[1].close(true);
    navigator.pushed[0].close(true);
    await until('the page hears of both files', () => page.pageCalls.length === 2);
    expect(page.pageCalls).toEqual([
      ['appToWeb', encodeURIComponent(png), 'shot.png', 'image/png', 7],
      ['appToWeb', encodeURIComponent(pdf), 'report.pdf', 'application/pdf', 3],
    ]);
  });

  it('writes a line instead of announcing a file that is gone when the preview is applied', async () => {
    const { state, page, filePicker, navigator } = idleHost();
    filePicker.next = [pickedFile('/storage/Download/gone.pdf')];
    await state._pickFiles();
    navigator.pushed[0].close(true);
    // The line is the last the flow does: after it nothing can reach the page.
    await until('the failure is written', () => lines.some((line) => line.startsWith('The picked file was not announced')));
    expect(page.pageCalls).toEqual([]);
    expect(lines).toContain('The picked file was not announced: No such file: /storage/Download/gone.pdf');
  });

  it('names a file by the part of its path after the last "/"', () => {
    const { state } = idleHost();
    expect(['/storage/Download/report.pdf', 'report.pdf', '/storage/dir/'].map((p) => state.getFileName(p))).toEqual([
      'report.pdf',
      'report.pdf',
      '',
    ]);
  });
});
