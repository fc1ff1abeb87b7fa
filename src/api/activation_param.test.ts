/*
 * Tests that the activation parameter text given out piece by piece equals the same text written
 * in one go. Each test makes files with known bytes, gives the param object only their names,
 * types and paths, and passes the bytes as a separate list when it reads the pieces. The tests
 * also follow that list as it empties, the progress told on the way, and the short tallies kept
 * for diagnostic lines.
 */
import { MAX_LINE } from '../utils/log';
import { ActivationParam, type AttachedFile } from './activation_param';
import { type JsonObject, parseJson } from './json';

/**
 * Parsed from a text, because a JavaScript literal would lose the ".0" that must come out as
 * "2.0".
 */
const request = parseJson(
  '{"terminalList":["SM-S918N","A 15"],"requestOpenCarrier":"SKT","requestOpenPromotionNo":2.0,"requestOpenNote":"a&b=c 메모"}',
) as JsonObject;

/**
 * Takes the top byte of a 32-bit product, so neighbouring bytes differ: with seed 1, index 0 gives
 * 0 and index 1 gives 2654435762 >>> 24 = 158.
 */
const bytes = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 2654435761 + seed) >>> 24);
type File = AttachedFile & { bytes: Uint8Array };
const file = (fileName: string, length: number, seed = 1): File => ({
  fileName,
  mimeType: 'application/pdf',
  path: `/data/cache/${seed}`,
  bytes: bytes(length, seed),
});
const paramOf = (files: File[]) =>
  new ActivationParam(
    'CS 1',
    request,
    files.map(({ bytes: _, ...attached }) => attached),
  );
/**
 * Makes a new array on each call, because `pieces` shifts entries out of the one it is given; the
 * files keep their bytes for the expected text.
 */
const contentsOf = (files: File[]) => files.map((f) => f.bytes);

/** The parameter text written in one go, from the same values. */
function expectedText(files: File[]): string {
  const fileObj = JSON.stringify(
    files.map((f) => ({ fileName: f.fileName, mimeType: f.mimeType, fileBody: Buffer.from(f.bytes).toString('base64') })),
  );
  return [
    'clientString=CS%201',
    'terminalList=%5BSM-S918N%2C%20A%2015%5D',
    'requestOpenCarrier=SKT',
    'requestOpenPromotionNo=2.0',
    'requestOpenBusinessType=null',
    'requestOpenSubscriberName=null',
    'requestOpenSubscriberPhone=null',
    'requestOpenSubscriberEmail=null',
    'requestOpenSubscriberAddress=null',
    `requestOpenNote=${encodeURIComponent('a&b=c 메모')}`,
    'requestOpenRequest=null',
    `fileObj=${encodeURIComponent(fileObj)}`,
  ].join('&');
}

describe('ActivationParam', () => {
  // 49152 bytes are one piece of base64: sizes on either side of it, and of two pieces.
  it.each([
    ['no files', []],
    ['an empty file', [0]],
    ['files around one piece of base64', [1, 49151, 49152, 49153]],
    ['a file of several pieces, and a name that JSON escapes', [200_000]],
  ])('gives out in pieces the parameter text of %s', (_, sizes) => {
    const files = sizes.map((size, i) => file(i === 0 ? '스캔 "1"\\.pdf' : `scan_${i}.pdf`, size, i));
    const expected = expectedText(files);
    const param = paramOf(files);
    const pieces = [...param.pieces(contentsOf(files))];
    expect(pieces.join('')).toBe(expected);
    // The parts are the same text with each file in its place.
    const filled = param.parts.map((part, at) =>
      'text' in part
        ? part.text
        : encodeURIComponent(Buffer.from(files[param.parts.slice(0, at).filter((p) => 'file' in p).length].bytes).toString('base64')),
    );
    expect(filled.join('')).toBe(expected);
    expect(param.parts.filter((part) => 'file' in part)).toEqual(files.map((f) => ({ file: f.path })));
    // Each file's base64 comes a piece at a time, never as one long text.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(3 * 65536);
  });

  it("takes each file's content out of the list when the text reaches it, and tells the share of bytes done", () => {
    const files = [file('a.pdf', 100_000), file('b.pdf', 50_000)];
    const fractions: number[] = [];
    const contents = contentsOf(files);
    const listed: number[] = [];
    for (const piece of paramOf(files).pieces(contents, (fraction) => fractions.push(fraction))) {
      // The text that names a file is yielded before that file's bytes are taken, so the list
      // still has 2 entries at the first name and 1 at the second.
      if (piece.includes('fileName')) listed.push(contents.length);
    }
    expect(listed).toEqual([2, 1]);
    expect(contents).toEqual([]);
    // Steps of 49152 bytes start afresh with each file: the first ends in a short step of 1696
    // bytes, then the second adds 49152 and 848.
    expect(fractions).toEqual([49152, 98304, 100_000, 149152, 150_000].map((done) => done / 150_000));
  });

  it('keeps the start and the length of the parameter text and of the attachment list', () => {
    const files = [file('a.pdf', 10_000)];
    const fileObj = JSON.stringify([
      { fileName: 'a.pdf', mimeType: 'application/pdf', fileBody: Buffer.from(files[0].bytes).toString('base64') },
    ]);
    const text = expectedText(files);
    const param = paramOf(files);
    // The tallies grow only while the generator is read, so it has to be drained before they are
    // compared.
    Array.from(param.pieces(contentsOf(files)));
    expect([param.text.head, param.text.length]).toEqual([text.slice(0, MAX_LINE), text.length]);
    expect([param.fileObj.head, param.fileObj.length]).toEqual([fileObj.slice(0, MAX_LINE), fileObj.length]);
  });
});
