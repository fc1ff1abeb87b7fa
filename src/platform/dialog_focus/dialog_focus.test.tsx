import { AccessibilityInfo, type HostInstance } from 'react-native';

import { dialogFocus } from './dialog_focus';

it("puts TalkBack on the dialog's title once its window is shown, not before, and never on the control", () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const title = { name: 'title' } as unknown as HostInstance;
  const control = { name: 'control' } as unknown as HostInstance;
  dialogFocus.opened('mounted', { title, control });
  expect(sent).not.toHaveBeenCalled();
  dialogFocus.opened('shown', { title, control });
  expect(sent.mock.calls).toEqual([[title, 'focus']]);
  dialogFocus.opened('shown', { title: null, control });
  expect(sent).toHaveBeenCalledTimes(1);
});
