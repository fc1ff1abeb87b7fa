import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { testAppServices } from '../test/app_services';
import { resetAppState } from '../test/app_state';
import { FakeDocuments } from '../test/fake_devices';
import { AppStack, createAppNavigator, deleteEarlierDocuments, myApp as MyApp } from './app';
import { globalVariable } from './globalVariable';
import { CRASH_TEXTS } from './page/crash_boundary';
import { SplashPage } from './page/splash_page';
import { setLogSink } from './utils/log';

// The splash screen as it is, unless a test makes it fail to draw.
jest.mock('./page/splash_page', () => {
  const actual = jest.requireActual<typeof import('./page/splash_page')>('./page/splash_page');
  return { ...actual, SplashPage: jest.fn(actual.SplashPage) };
});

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
  const navigator = createAppNavigator(testAppServices());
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
  it('deletes every document that earlier runs left', async () => {
    const documents = new FakeDocuments();
    await deleteEarlierDocuments(documents);
    expect(documents.clearings).toBe(1);
  });
});

describe('a screen that fails to draw', () => {
  it('shows the crash screen, writes the error to the diagnostic line, and "다시 시작" starts again from the splash', async () => {
    const actual = jest.requireActual<typeof import('./page/splash_page')>('./page/splash_page');
    let broken = true;
    jest.mocked(SplashPage).mockImplementation((props) => {
      if (broken) throw new Error('the splash cannot draw');
      return actual.SplashPage(props);
    });
    // React reports the error it hands to the boundary on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const services = testAppServices();
    render(<MyApp makeServices={() => services} devices={services.devices} />);
    expect(await screen.findByText(CRASH_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(CRASH_TEXTS.message)).toBeTruthy();
    expect(lines.find((line) => line.startsWith('Render error: '))).toMatch(/^Render error: the splash cannot draw\n/);

    broken = false;
    await act(async () => fireEvent.press(screen.getByText(CRASH_TEXTS.restart)));
    expect(await screen.findByText(/^버전 :/)).toBeTruthy();
    expect(screen.queryByText(CRASH_TEXTS.title)).toBeNull();
  });
});
