// The lint's resolver takes the Android file for its web twin.
// eslint-disable-next-line import/no-duplicates
import { sendableBody as androidBody } from './http_body';
// eslint-disable-next-line import/no-duplicates
import { sendableBody as webBody } from './http_body.web';

// What XMLHttpRequest.send gets for a body on each platform: a text stays a text; a text in
// pieces is one text on Android and one Blob of the pieces on the web, with the same bytes.

describe('the body XMLHttpRequest sends', () => {
  const pieces = ['p=', 'abc%2B', '가나다', ''];

  it.each([
    ['Android', androidBody],
    ['web', webBody],
  ])('on %s keeps a text as it is, and no body as null', (_, sendable) => {
    expect(sendable('p=abc')).toBe('p=abc');
    expect(sendable(undefined)).toBeNull();
  });

  it('joins the pieces into one text on Android', () => {
    expect(androidBody(pieces)).toBe(pieces.join(''));
  });

  // Pieces of 700 000 units: groups of a megabyte and more are made apart, and joined in order.
  const large = Array.from({ length: 5 }, (_, i) => String.fromCharCode(0x41 + i).repeat(700_000));
  it.each([
    ['a few short pieces', pieces],
    ['pieces of several groups', large],
    ['no pieces', []],
  ])('makes one Blob of %s on the web, with the UTF-8 bytes of their text in order', async (_, parts) => {
    const body = await webBody(parts);
    expect(body).toBeInstanceOf(Blob);
    expect(Buffer.from(await (body as Blob).arrayBuffer()).equals(Buffer.from(parts.join(''), 'utf8'))).toBe(true);
  });
});
