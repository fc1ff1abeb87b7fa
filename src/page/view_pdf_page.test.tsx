import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeBackKey, FakeExternalLinks } from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { aTurnLater } from '../../test/until';
import { setLogSink } from '../utils/log';
import { PDF_ERRORS } from './pdf_state';
import { PREVIEW_LABELS } from './preview_parts';
import { PDF_TEXTS, PDFScreen } from './view_pdf_page';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

const PATH = '/data/cache/DocumentPicker/7c1e/계약서 1.pdf';

// The preview over react-native-pdf's own JavaScript: only its native view is a stand-in
// (test/stand_ins/rn_pdf_view.tsx), which the tests make report as the native view does.

async function showPdf() {
  const navigator = new FakeNavigator();
  const backKey = new FakeBackKey();
  const links = new FakeExternalLinks();
  render(<PDFScreen filePath={PATH} navigator={navigator} backKey={backKey} links={links} />);
  // The library prepares a local file asynchronously before it makes the native view.
  await screen.findByTestId('RNPDFPdfView');
  /** The props the library hands its native view. */
  const native = () => screen.getByTestId('RNPDFPdfView').props;
  /** A report of the native view, in its own form ("pageChanged|2|3", pages from 1). */
  const report = (message: string) => act(() => native().onChange({ nativeEvent: { message } }));
  return { navigator, backKey, links, native, report };
}

describe('the PDF preview', () => {
  it('opens the file on its first page, pages side by side, one a swipe, fitted to both sides', async () => {
    const { native } = await showPdf();
    expect(native()).toMatchObject({
      // The library's reading of the file URI the viewer gives it: the plain path again.
      path: PATH,
      page: 1,
      horizontal: true,
      enablePaging: true,
      fitPolicy: 2,
      password: '',
    });
    expect(screen.getByText('취소')).toBeTruthy();
  });

  it('shows the spinner until the document renders, then nothing; an error replaces either', async () => {
    const { report } = await showPdf();
    expect(screen.getByLabelText(PREVIEW_LABELS.loading)).toBeTruthy();
    await report('loadComplete|3|595|842|');
    expect(screen.queryByLabelText(PREVIEW_LABELS.loading)).toBeNull();
    await report('error|cannot create document: File not in PDF format or corrupted.');
    // The user reads Korean; the library's own words go to the debug console.
    expect(screen.getByText(PDF_ERRORS.document)).toBeTruthy();
    expect(screen.queryByText(/File not in PDF format/)).toBeNull();
    expect(lines).toEqual(['cannot create document: File not in PDF format or corrupted.']);
  });

  it('shows the error of a document that fails, with no spinner, and still applies it', async () => {
    const { report, navigator } = await showPdf();
    await report('error|Password required or incorrect password.');
    expect(screen.getByText(PDF_ERRORS.document)).toBeTruthy();
    expect(screen.queryByLabelText(PREVIEW_LABELS.loading)).toBeNull();
    fireEvent.press(screen.getByText(PDF_TEXTS.apply));
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  it('writes page changes counted from 0', async () => {
    const { report } = await showPdf();
    await report('pageChanged|2|3');
    expect(lines).toEqual(['page change: 1/3']);
  });

  it.each([
    ['a web page', 'https://example.com/terms?a=1|2', ['https://example.com/terms?a=1']],
    ['a mail address', 'mailto:help@example.com', ['mailto:help@example.com']],
    ['a phone number', 'tel:0212345678', ['tel:0212345678']],
    ['a script', 'javascript:alert(1)', []],
    ['a file of the phone', 'file:///data/user/0/com.orvel.mobile/files/a', []],
  ])('writes a link to %s and opens it in the system when it is one of its links', async (_, link, opened) => {
    const { report, links } = await showPdf();
    await report(`linkPressed|${link}`);
    // The library splits its message at "|": a link with one keeps the part before.
    await waitFor(() => expect(lines).toEqual([`goto uri: ${link.split('|')[0]}`]));
    // A bounded wait, as a link that must not open could still do so a turn later.
    await act(aTurnLater);
    expect(links.opened).toEqual(opened);
  });

  it.each([
    ['the back arrow', () => screen.getByLabelText(PREVIEW_LABELS.back), false],
    ['the title "취소"', () => screen.getByText('취소'), false],
    ['"적용"', () => screen.getByLabelText(PDF_TEXTS.apply), true],
  ])('closes with %s answering %s', async (_, control, answer) => {
    const { navigator } = await showPdf();
    fireEvent.press(control());
    expect(navigator.pop.mock.calls).toEqual([[answer]]);
  });

  it('closes with no answer on the system back key, and leaves the key when it goes', async () => {
    const { navigator, backKey } = await showPdf();
    backKey.press();
    expect(navigator.pop.mock.calls).toEqual([[]]);
    screen.unmount();
    expect(backKey.subscriberCount).toBe(0);
  });
});
