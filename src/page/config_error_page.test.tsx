/*
 * Runs a set of settings with four unusable values through checkSettings and draws the page from
 * the problems it reports. The heading and one line per bad setting must appear, written as the
 * setting's name, a colon and the Korean reason.
 */
import { render, screen } from '@testing-library/react-native';

import { checkSettings } from '../config/settings';
import { ConfigErrorPage } from './config_error_page';

it('names each unusable setting with its reason in Korean, never in English', () => {
  const check = checkSettings({
    serviceHost: 'svc.example',
    servicePort: 'x',
    cipherKey: 'short',
    cipherIv: 'short',
    ipEchoUrl: 'https://:80',
  });
  // Narrows the result to its failing form, the one that carries problems.
  if (check.ok) throw new Error('the settings should not pass');
  render(<ConfigErrorPage problems={check.problems} />);
  expect(screen.getByText('설정 오류')).toBeTruthy();
  for (const line of [
    'servicePort: 포트 번호(1~65535)가 아닙니다',
    'cipherKey: 32바이트가 아닙니다',
    'cipherIv: 16바이트가 아닙니다',
    'ipEchoUrl: https URL이 아닙니다',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.queryByText(/is not/)).toBeNull();
});
