import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { FakeBackKey } from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { PREVIEW_LABELS } from './preview_parts';
import { IMAGE_ERRORS, ImageScreen } from './view_image_page';

const PATH = '/data/cache/DocumentPicker/2b9a/사진 1.jpg';

/** Shows the preview of a picture of the given size in a body of 400 × 600. */
async function showImage(picture: { width: number; height: number } | Error, backKey = new FakeBackKey()) {
  jest.spyOn(Image, 'getSize').mockImplementation((_, ok, fail) => {
    if (picture instanceof Error) fail?.(picture);
    else ok(picture.width, picture.height);
  });
  const navigator = new FakeNavigator();
  render(<ImageScreen filePath={PATH} navigator={navigator} backKey={backKey} />);
  await act(async () => {
    fireEvent(screen.getByTestId('image body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  });
  return { navigator };
}

afterEach(() => jest.restoreAllMocks());

describe('the image preview', () => {
  it.each([
    ['a photo larger than the body, scaled down whole', { width: 4000, height: 3000 }, { width: 400, height: 300 }],
    ["a tall photo, scaled to the body's height", { width: 1200, height: 2400 }, { width: 300, height: 600 }],
    ['a small picture, at its own size', { width: 120, height: 80 }, { width: 120, height: 80 }],
  ])('shows %s', async (_, picture, shown) => {
    await showImage(picture);
    const image = screen.getByLabelText(PREVIEW_LABELS.picture);
    expect(image.props.source).toEqual({ uri: `file://${PATH.split('/').map(encodeURIComponent).join('/')}` });
    expect(image.props.style).toMatchObject(shown);
  });

  it('says so for a file that cannot be decoded, and offers no adding: only the way back', async () => {
    const { navigator } = await showImage(new Error('Unsupported image format'));
    expect(screen.getByText(IMAGE_ERRORS.picture)).toBeTruthy();
    expect(screen.queryByLabelText(PREVIEW_LABELS.picture)).toBeNull();
    expect(screen.queryByLabelText(PREVIEW_LABELS.add)).toBeNull();
    fireEvent.press(screen.getByLabelText(PREVIEW_LABELS.back));
    expect(navigator.pop.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['the back arrow', () => screen.getByLabelText(PREVIEW_LABELS.back), [false]],
    ['the title "취소"', () => screen.getByText('취소'), [false]],
    ['the add button', () => screen.getByLabelText(PREVIEW_LABELS.add), [true]],
  ])('closes with %s', async (_, control, answer) => {
    const { navigator } = await showImage({ width: 10, height: 10 });
    fireEvent.press(control());
    expect(navigator.pop.mock.calls).toEqual([answer]);
  });

  it('draws the add button as a circle at least 48 across', async () => {
    await showImage({ width: 10, height: 10 });
    const style = StyleSheet.flatten(screen.getByLabelText(PREVIEW_LABELS.add).props.style);
    expect(style.width).toBe(style.height);
    expect(style.borderRadius).toBe(style.width / 2);
    expect(style.width).toBeGreaterThanOrEqual(48);
  });

  it('closes with no answer on the system back key, the press going to the preview on top', async () => {
    const backKey = new FakeBackKey();
    const hostPresses: number[] = [];
    backKey.subscribe(() => hostPresses.push(1));
    const { navigator } = await showImage({ width: 10, height: 10 }, backKey);
    backKey.press();
    expect(navigator.pop.mock.calls).toEqual([[]]);
    expect(hostPresses).toEqual([]);
  });
});
