import { MAX_LINE } from '../utils/log';
import { base64Encode } from './encodings';
import type { JsonObject } from './json';
import { member } from './json';
import { textForm } from './text_form';

/** A document read for the request; its base64 is made when the parameter text reaches it. */
export interface AttachedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

// The request members sent as they are, in the order of the parameter text.
export const ACTIVATION_FIELDS = [
  'terminalList',
  'requestOpenCarrier',
  'requestOpenPromotionNo',
  'requestOpenBusinessType',
  'requestOpenSubscriberName',
  'requestOpenSubscriberPhone',
  'requestOpenSubscriberEmail',
  'requestOpenSubscriberAddress',
  'requestOpenNote',
  'requestOpenRequest',
] as const;

// File bytes per piece of base64: a multiple of 3, so that only a file's last piece has "=".
const FILE_STEP_BYTES = 3 * 16 * 1024;

/** The start (as much as a diagnostic line shows) and the length of a text that goes by in pieces. */
export class TextTally {
  head = '';
  length = 0;

  add(piece: string): void {
    if (this.head.length < MAX_LINE) this.head += piece.slice(0, MAX_LINE - this.head.length);
    this.length += piece.length;
  }
}

/**
 * The activation parameter text, given out in pieces as it is read, so that the whole text
 * never exists at once: each file's base64 is made a step at a time when the text reaches the
 * file, and the file is taken out of `files` then, to be let go once it is encoded. It can be
 * read once. `onProgress` hears the share of the files' bytes encoded so far.
 */
export class ActivationParam implements Iterable<string> {
  /** The parameter text as far as it has been read. */
  readonly text = new TextTally();
  /** The attachment list (the JSON before percent-encoding) as far as it has been read. */
  readonly fileObj = new TextTally();

  constructor(
    private readonly clientString: string,
    private readonly request: JsonObject,
    private readonly files: AttachedFile[],
    private readonly onProgress: (fraction: number) => void = () => {},
  ) {}

  *[Symbol.iterator](): Generator<string> {
    const fields: [string, string][] = [
      ['clientString', this.clientString],
      ...ACTIVATION_FIELDS.map((name): [string, string] => [name, textForm(member(this.request, name))]),
    ];
    yield this.emit(fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&'));
    yield this.emit('&fileObj=');
    yield* this.attachmentList();
  }

  /** The attachment list as compact JSON, percent-encoded piece by piece. */
  private *attachmentList(): Generator<string> {
    const total = this.files.reduce((sum, file) => sum + file.bytes.length, 0);
    let encoded = 0;
    yield this.json('[');
    let separator = '';
    for (let file = this.files.shift(); file; file = this.files.shift()) {
      const { fileName, mimeType, bytes } = file;
      yield this.json(`${separator}{"fileName":${JSON.stringify(fileName)},"mimeType":${JSON.stringify(mimeType)},"fileBody":"`);
      for (let at = 0; at < bytes.length; at += FILE_STEP_BYTES) {
        // Base64 needs no escaping inside a JSON text.
        yield this.json(base64Encode(bytes.subarray(at, at + FILE_STEP_BYTES)));
        encoded += Math.min(FILE_STEP_BYTES, bytes.length - at);
        this.onProgress(encoded / total);
      }
      yield this.json('"}');
      separator = ',';
    }
    yield this.json(']');
  }

  private json(piece: string): string {
    this.fileObj.add(piece);
    return this.emit(encodeURIComponent(piece));
  }

  private emit(piece: string): string {
    this.text.add(piece);
    return piece;
  }
}
