import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { closedKeyboard, FakeBackKey } from '../../test/fake_devices';
import type { DialogFocus } from '../platform/dialog_focus/types';
import { DialogCenter, type DialogSpec } from '../utils/dialogs';
import { TextController } from '../utils/text_controller';
import { DialogHost } from './dialog_host';

function shown<T>(spec: DialogSpec<T>) {
  const center = new DialogCenter();
  // What the dialog hands over to be focused: its title and its control, by what they say.
  const opened: [string, string, string][] = [];
  const focus: DialogFocus = {
    opened: (moment, { title, control }) => opened.push([moment, saysOf(title), saysOf(control)]),
  };
  const result = center.show(spec);
  render(<DialogHost center={center} backKey={new FakeBackKey()} keyboard={closedKeyboard} focus={focus} />);
  return { center, result, opened };
}

/** What an element says: its label, or else its text. */
function saysOf(element: unknown): string {
  if (typeof element === 'string') return element;
  const props = (element as { props?: { accessibilityLabel?: string; children?: unknown } } | null)?.props;
  if (!props) return '';
  if (props.accessibilityLabel) return props.accessibilityLabel;
  return [props.children].flat().map(saysOf).join('');
}

const exitPrompt: DialogSpec<boolean> = {
  title: '종료',
  message: '종료 하시겠습니까?',
  buttons: [
    { label: '종료', result: () => true },
    { label: '취소', result: () => false, isDefault: true },
  ],
  closeOnTapOutside: false,
};

describe('a dialog for the keys and the screen reader', () => {
  it('is named by its title and its backdrop is no control; a tap on the backdrop is still a tap outside', async () => {
    const { center, result } = shown({ ...exitPrompt, closeOnTapOutside: true });
    expect(screen.getByRole('heading', { name: '종료' })).toBeTruthy();
    expect(screen.getByText('종료 하시겠습니까?')).toBeTruthy();
    // Only the two buttons take a press; the backdrop is hidden from the screen reader.
    expect(screen.getAllByRole('button').map((button) => button.props.children)).toHaveLength(2);
    const backdrop = screen.UNSAFE_getAllByProps({ importantForAccessibility: 'no-hide-descendants' })[0];
    expect(backdrop.props.onPress).toBeUndefined();
    await act(async () => backdrop.props.onResponderRelease());
    expect(center.open).toEqual([]);
    await expect(result).resolves.toBeUndefined();
  });

  it('gives the focus to the default button when drawn, and the title to the screen reader once shown', () => {
    const { opened } = shown(exitPrompt);
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    // The button that keeps the app running, not "종료".
    expect(opened).toEqual([
      ['mounted', '종료', '취소'],
      ['shown', '종료', '취소'],
    ]);
  });

  it("confirms the file name with the keyboard's action key, as with its default button", async () => {
    const controller = new TextController();
    const { result, opened } = shown<string | undefined>({
      title: '파일 이름 입력',
      input: { controller, hint: '파일 이름을 입력하세요' },
      buttons: [
        { label: '취소', result: () => undefined },
        { label: '확인', result: (text) => text.trim(), isDefault: true },
      ],
      closeOnTapOutside: true,
    });
    expect(opened).toEqual([['mounted', '파일 이름 입력', '파일 이름을 입력하세요']]);
    const field = screen.getByLabelText('파일 이름을 입력하세요');
    fireEvent.changeText(field, ' 신분증 ');
    await act(async () => fireEvent(field, 'submitEditing'));
    await expect(result).resolves.toBe('신분증');
  });
});
