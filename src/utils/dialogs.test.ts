import { DialogCenter, type DialogSpec } from './dialogs';

const spec = (buttons: DialogSpec<string>['buttons'], signal?: AbortSignal): DialogSpec<string> => ({
  title: '제목',
  message: '내용',
  buttons,
  closeOnTapOutside: false,
  signal,
});
const button = (label: string, isDefault?: boolean) => ({ label, result: () => label, isDefault });

describe('a dialog of the dialog center', () => {
  it.each<[string, DialogSpec<string>['buttons'], string | undefined]>([
    ['its only button', [button('확인')], '확인'],
    ['the button marked as the default', [button('종료'), button('취소', true)], '취소'],
    ['nothing, when none of two is marked', [button('종료'), button('취소')], undefined],
  ])('takes Enter as %s', async (_, buttons, pressed) => {
    const center = new DialogCenter();
    const result = center.show(spec(buttons));
    center.enter(center.top!.id);
    if (pressed === undefined) {
      expect(center.open).toHaveLength(1);
      return;
    }
    expect(center.open).toHaveLength(0);
    await expect(result).resolves.toBe(pressed);
  });

  it('closes with no result when its signal aborts, and never opens when it has aborted already', async () => {
    const center = new DialogCenter();
    const screenGone = new AbortController();
    const open = center.show(spec([button('확인')], screenGone.signal));
    const other = center.show(spec([button('확인')]));
    screenGone.abort();
    await expect(open).resolves.toBeUndefined();
    expect(center.open).toHaveLength(1);
    await expect(center.show(spec([button('확인')], screenGone.signal))).resolves.toBeUndefined();
    expect(center.open).toHaveLength(1);
    center.enter(center.top!.id);
    await expect(other).resolves.toBe('확인');
  });
});
