import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { resetAppState } from '../test/app_state';
import { FakeClock, FakeDocuments } from '../test/fake_devices';
import { globalVariable } from './globalVariable';
import { AppStack, createAppNavigator, DOCUMENT_LIFETIME_MS, sweepOldDocuments } from './main';
import { setLogSink } from './utils/log';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  // The image preview asks for the picture's size; Jest has no image decoder.
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  resetAppState();
});

function showApp(initialRoute = '/webMain') {
  const navigator = createAppNavigator();
  render(<AppStack navigator={navigator} initialRoute={initialRoute} />);
  return navigator;
}

describe('the route table', () => {
  it.each(['/Login', 'login', '/login/', '/nowhere', ''])('finds no route for %j: both lines and "Not Found"', async (name) => {
    showApp(name);
    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(lines).toEqual([`Next Page ==> ${name}`, `onUnknownRoute:${name}`]);
  });

  it.each([
    // react-native-pdf reads the file URI back into a path for its native view.
    ['/pdf', async () => (await screen.findByTestId('RNPDFPdfView')).props.path, '/cache/doc 1.bin'],
    ['/image', async () => jest.mocked(Image.getSize).mock.calls[0]?.[0], 'file:///cache/doc%201.bin'],
  ])('hands the argument of %s on as the file path', async (name, shownUri, expected) => {
    const navigator = showApp();
    await act(async () => void navigator.pushNamed(name, '/cache/doc 1.bin'));
    expect(await screen.findByText('취소')).toBeTruthy();
    expect(await shownUri()).toBe(expected);
    expect(lines).toContain(`Next Page ==> ${name}`);
  });

  it('resolves a pushed route to the result it closes with, and to undefined when it is replaced', async () => {
    const navigator = showApp();
    let closed: Promise<unknown> | undefined;
    await act(async () => void (closed = navigator.pushNamed('/pdf', '/a.pdf')));
    expect(await screen.findByText('취소')).toBeTruthy();
    // The result comes once the preview has gone and the screen below shows again.
    const previewShownAtResult = closed!.then(() => screen.queryByText('취소') !== null);
    await act(async () => navigator.pop(true));
    await expect(closed).resolves.toBe(true);
    await expect(previewShownAtResult).resolves.toBe(false);

    await act(async () => void (closed = navigator.pushNamed('/image', '/a.png')));
    await act(async () => navigator.pushReplacementNamed('/login'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows the web host screen for /webMain whatever the argument', async () => {
    const navigator = showApp('/login');
    globalVariable.clientString = 'c1';
    await act(async () => void navigator.pushNamed('/webMain', { ignored: true }));
    // The web view (react-native-webview's native view) is made with the start page.
    expect(await screen.findByTestId('RNCWebView')).toBeTruthy();
  });
});

describe('the start', () => {
  it('deletes the documents older than a day that earlier runs left', async () => {
    const documents = new FakeDocuments();
    const clock = new FakeClock();
    await sweepOldDocuments(documents, clock);
    expect(documents.sweeps).toEqual([clock.now() / 1000 - DOCUMENT_LIFETIME_MS]);
    expect(DOCUMENT_LIFETIME_MS).toBe(86_400_000);
  });
});
