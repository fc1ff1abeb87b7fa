import type { Dialogs } from './dialogs';

/**
 * Asks whether to close the app: true for "종료", false for "취소" or the back key. Enter, and
 * the focus when it opens, take the answer that keeps the app running.
 */
export async function queryExit(dialogs: Dialogs): Promise<boolean> {
  const answer = await dialogs.show({
    title: '종료',
    message: '종료 하시겠습니까?',
    buttons: [
      { label: '종료', result: () => true },
      { label: '취소', result: () => false, isDefault: true },
    ],
    closeOnTapOutside: false,
    backResult: () => false,
  });
  return answer === true;
}
