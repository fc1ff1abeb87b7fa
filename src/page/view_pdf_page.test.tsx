import { FakeNavigator } from '../../test/fake_navigator';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeBackKey } from '../../test/fake_devices';
import { setLogSink } from '../utils/log';
import { PREVIEW_LABELS } from './preview_parts';
import { PDF_TEXTS, PDFScreen } from './view_pdf_page';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});

const PATH = '/data/cache/DocumentPicker/7c1e/계약서 1.pdf';

function showPdf() {
  const navigator = new FakeNavigator();
  const backKey = new FakeBackKey();
  render(<PDFScreen filePath={PATH} navigator={navigator} backKey={backKey} />);
  /** Reports as react-native-pdf makes them (pages from 1). */
  const library = () => screen.getByTestId('react-native-pdf').props;
  return { navigator, backKey, library };
}

describe('the PDF preview', () => {
  it('opens the file on its first page, pages side by side, one a swipe, fitted to both sides', () => {
    const { library } = showPdf();
    expect(library()).toMatchObject({
      source: { uri: `file://${PATH.split('/').map(encodeURIComponent).join('/')}` },
      page: 1,
      horizontal: true,
      enablePaging: true,
      fitPolicy: 2,
      password: '',
    });
    expect(screen.getByText('취소')).toBeTruthy();
  });

  it('shows the spinner until the document renders, then nothing; an error replaces either', () => {
    const { library } = showPdf();
    expect(screen.getByLabelText(PREVIEW_LABELS.loading)).toBeTruthy();
    act(() => library().onLoadComplete(3, PATH, { width: 595, height: 842 }));
    expect(screen.queryByLabelText(PREVIEW_LABELS.loading)).toBeNull();
    act(() => library().onError(new Error('cannot create document: File not in PDF format or corrupted.')));
    expect(screen.getByText('cannot create document: File not in PDF format or corrupted.')).toBeTruthy();
    expect(lines).toEqual(['cannot create document: File not in PDF format or corrupted.']);
  });

  it('shows the error of a document that fails, with no spinner, and still applies it', () => {
    const { library, navigator } = showPdf();
    act(() => library().onError(new Error('Password required or incorrect password.')));
    expect(screen.getByText('Password required or incorrect password.')).toBeTruthy();
    expect(screen.queryByLabelText(PREVIEW_LABELS.loading)).toBeNull();
    fireEvent.press(screen.getByText(PDF_TEXTS.apply));
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  it('writes page changes counted from 0, and links', () => {
    const { library } = showPdf();
    act(() => library().onPageChanged(2, 3));
    act(() => library().onPressLink('https://example.com/terms'));
    expect(lines).toEqual(['page change: 1/3', 'goto uri: https://example.com/terms']);
  });

  it.each([
    ['the back arrow', () => screen.getByLabelText(PREVIEW_LABELS.back), false],
    ['the title "취소"', () => screen.getByText('취소'), false],
    ['"적용"', () => screen.getByLabelText(PDF_TEXTS.apply), true],
  ])('closes with %s answering %s', (_, control, answer) => {
    const { navigator } = showPdf();
    fireEvent.press(control());
    expect(navigator.pop.mock.calls).toEqual([[answer]]);
  });

  it('closes with no answer on the system back key, and leaves the key when it goes', () => {
    const { navigator, backKey } = showPdf();
    backKey.press();
    expect(navigator.pop.mock.calls).toEqual([[]]);
    screen.unmount();
    expect(backKey.subscriberCount).toBe(0);
  });
});
