import { MAX_ATTACHMENTS, parseActivationParams } from './activation';
import { REQUEST_FIELDS } from './request_types';

const fields = Object.fromEntries(REQUEST_FIELDS.map((name) => [name, `${name} 값 & = +`]));
const files = [{ fileName: '신분증 1.jpg', mimeType: 'image/jpeg', fileBody: Buffer.from([0, 255, 1, 2]).toString('base64') }];

/** The parameter text as the app writes it, with some fields replaced. */
function parameterText(overrides: Record<string, string> = {}): string {
  const values: Record<string, string> = { clientString: 'cs-1', ...fields, fileObj: JSON.stringify(files), ...overrides };
  return Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

describe('parseActivationParams', () => {
  it('decodes every field and the attachments, "+" staying "+"', () => {
    expect(parseActivationParams(parameterText())).toEqual({
      clientString: 'cs-1',
      fields,
      attachments: [{ fileName: '신분증 1.jpg', mimeType: 'image/jpeg', bytes: Buffer.from([0, 255, 1, 2]) }],
    });
    // A literal "+" in a value is a plus, not a space.
    expect(parseActivationParams(parameterText().replace('requestOpenNote=', 'requestOpenNote=a+b'))?.fields.requestOpenNote).toMatch(
      /^a\+b/,
    );
  });

  it('takes the most attachments, names and bodies holding the characters that the count passes over', () => {
    const file = { fileName: '{a:b}, [c]\\"', mimeType: 'x/y', fileBody: 'AAAA' };
    expect(parseActivationParams(parameterText({ fileObj: JSON.stringify(Array(MAX_ATTACHMENTS).fill(file)) }))?.attachments).toHaveLength(
      MAX_ATTACHMENTS,
    );
  });

  it('takes the fields after clientString in any order and an empty attachment list', () => {
    const [first, ...others] = parameterText({ fileObj: '[]' }).split('&');
    expect(parseActivationParams([first, ...others.reverse()].join('&'))?.attachments).toEqual([]);
  });

  it.each([
    ['a missing field', parameterText().replace(/&requestOpenNote=[^&]*/, '')],
    ['clientString after another field', parameterText().split('&').reverse().join('&')],
    ['a repeated field', `${parameterText()}&requestOpenNote=x`],
    ['an unknown field', `${parameterText()}&extra=1`],
    ['a part without "="', `${parameterText()}&requestOpenNote`],
    ['a broken percent sequence', parameterText().replace('clientString=cs-1', 'clientString=cs%2')],
    ['fileObj that is not JSON', parameterText({ fileObj: '[{' })],
    ['fileObj that is not an array', parameterText({ fileObj: '{}' })],
    ['an attachment without fileBody', parameterText({ fileObj: '[{"fileName":"a","mimeType":"b"}]' })],
    ['an attachment that is null', parameterText({ fileObj: '[null]' })],
    ['a fileBody that is not base64', parameterText({ fileObj: '[{"fileName":"a","mimeType":"b","fileBody":"AA A="}]' })],
    ['a fileBody without its padding', parameterText({ fileObj: '[{"fileName":"a","mimeType":"b","fileBody":"AAA"}]' })],
    ['one attachment more than the most', parameterText({ fileObj: JSON.stringify(Array(MAX_ATTACHMENTS + 1).fill(files[0])) })],
    ['a million empty objects', parameterText({ fileObj: `[${Array(1e6).fill('{}').join(',')}]` })],
    ['a million values nested', parameterText({ fileObj: `${'['.repeat(1e6)}${']'.repeat(1e6)}` })],
    ['a million "&" after the fields', `${parameterText()}${'&'.repeat(1e6)}`],
  ])('refuses %s', (_case, text) => {
    expect(parseActivationParams(text)).toBeNull();
  });
});
