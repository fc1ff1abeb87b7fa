/*
 * Checks how login text with unencoded values is split into its four fields, and that a missing or
 * misplaced field gives null.
 */
import { parseLoginParams } from './login';

describe('parseLoginParams', () => {
  it.each([
    ['loginId=demo&passwd=demo1234&mobileInfo=SM-S918N&ip=1.2.3.4', 'demo', 'demo1234', 'SM-S918N'],
    ['loginId=demo&passwd=a&b=c&mobileInfo=Pixel 8&ip=1.2.3.4', 'demo', 'a&b=c', 'Pixel 8'],
    ['loginId=demo&passwd=x&mobileInfo=y&mobileInfo=M&ip=1.2.3.4', 'demo', 'x&mobileInfo=y', 'M'],
    ['loginId=demo&passwd=&ip=&mobileInfo=M&ip=1.2.3.4', 'demo', '&ip=', 'M'],
    ['loginId=&passwd=&mobileInfo=&ip=', '', '', ''],
    ['loginId=김 철수&passwd=비밀&mobileInfo=갤럭시&ip=1.2.3.4', '김 철수', '비밀', '갤럭시'],
  ])('reads %j', (text, loginId, passwd, mobileInfo) => {
    // The address is whatever follows the last "&ip=", four characters long, so an earlier "&ip="
    // stays part of the password.
    expect(parseLoginParams(text)).toEqual({ loginId, passwd, mobileInfo, ip: text.slice(text.lastIndexOf('&ip=') + 4) });
  });

  // In the last row "&ip=" stands at 12 and no "&mobileInfo=" comes before it, so the backward
  // search finds nothing.
  it.each([
    '',
    'passwd=x&loginId=demo&mobileInfo=m&ip=1',
    'loginId=demo&mobileInfo=m&ip=1',
    'loginId=demo&passwd=x&ip=1',
    'loginId=demo&passwd=x&mobileInfo=m',
    'loginId=demo&ip=1&passwd=x&mobileInfo=m',
  ])('refuses %j', (text) => {
    expect(parseLoginParams(text)).toBeNull();
  });
});
