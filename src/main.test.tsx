import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppStack, createAppNavigator } from './main';
import { setLogSink } from './utils/log';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  // The image preview asks for the picture's size; Jest has no image decoder.
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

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
    ['/pdf', () => screen.getByTestId('react-native-pdf').props.source.uri],
    ['/image', () => jest.mocked(Image.getSize).mock.calls[0]?.[0]],
  ])('hands the argument of %s on as the file path', async (name, shownUri) => {
    const navigator = showApp();
    await act(async () => void navigator.pushNamed(name, '/cache/doc 1.bin'));
    expect(await screen.findByText('취소')).toBeTruthy();
    expect(shownUri()).toBe('file:///cache/doc%201.bin');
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
    await act(async () => void navigator.pushNamed('/webMain', { ignored: true }));
    expect(await screen.findByTestId('webview')).toBeTruthy();
  });
});
