import { MAX_LINE } from '../utils/log';
import { base64Encode } from './encodings';
import type { JsonObject } from './json';
import { member } from './json';
import { textForm } from './text_form';

/** A document named by the request; its content is read only when the parameter text reaches it. */
export interface AttachedFile {
  fileName: string;
  mimeType: string;
  /** Where the device keeps it: a path, or a file: or content: URI. */
  path: string;
}

/**
 * A piece of the parameter text: a text as it goes into it (already percent-encoded), or a
 * file whose base64, percent-encoded, goes in its place. The app's JavaScript and the Android
 * module both make the parameter text of this one list.
 */
export type ParamPart = { text: string } | { file: string };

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

type Entry = { text: string; json?: string } | { file: string };

/** A field whose text cannot be put into the request (a lone surrogate has no UTF-8 form); nothing is sent. */
export class UnsendableText extends Error {
  constructor(readonly field: string) {
    super(`The field ${field} holds a text that cannot be sent`);
    this.name = 'UnsendableText';
  }
}

function encodeField(name: string, value: string): string {
  try {
    return `${name}=${encodeURIComponent(value)}`;
  } catch (error) {
    if (error instanceof URIError) throw new UnsendableText(name);
    throw error;
  }
}

/**
 * The activation parameter text, as a list of parts. `pieces` gives the text out piece by
 * piece as it is read, so that the whole text never exists at once: each file's base64 is
 * made a step at a time when the text reaches the file.
 */
export class ActivationParam {
  /** The parameter text as far as `pieces` has read it. */
  readonly text = new TextTally();
  /** The attachment list (the JSON before percent-encoding) as far as `pieces` has read it. */
  readonly fileObj = new TextTally();
  private readonly entries: Entry[] = [];

  constructor(clientString: string, request: JsonObject, files: readonly AttachedFile[]) {
    const fields: [string, string][] = [
      ['clientString', clientString],
      ...ACTIVATION_FIELDS.map((name): [string, string] => [name, textForm(member(request, name))]),
    ];
    this.entries.push({ text: fields.map(([name, value]) => encodeField(name, value)).join('&') });
    this.entries.push({ text: '&fileObj=' });
    // The attachment list as compact JSON, percent-encoded piece by piece; base64 needs no
    // escaping inside a JSON text.
    let json = '[';
    files.forEach(({ fileName, mimeType, path }, i) => {
      json += `${i ? ',' : ''}{"fileName":${JSON.stringify(fileName)},"mimeType":${JSON.stringify(mimeType)},"fileBody":"`;
      this.entries.push({ text: encodeURIComponent(json), json }, { file: path });
      json = '"}';
    });
    json = files.length ? '"}]' : '[]';
    this.entries.push({ text: encodeURIComponent(json), json });
  }

  /** The parts of the parameter text, in order. */
  get parts(): ParamPart[] {
    return this.entries.map((entry) => ('file' in entry ? { file: entry.file } : { text: entry.text }));
  }

  /**
   * The parameter text in pieces. `contents` holds the bytes of each file part, in order; each
   * is taken out of the list when the text reaches it, to be let go once it is encoded.
   * `onProgress` hears the share of the files' bytes encoded so far. Read it once.
   */
  *pieces(contents: Uint8Array[], onProgress: (fraction: number) => void = () => {}): Generator<string> {
    const total = contents.reduce((sum, bytes) => sum + bytes.length, 0);
    let encoded = 0;
    for (const entry of this.entries) {
      if (!('file' in entry)) {
        if (entry.json !== undefined) this.fileObj.add(entry.json);
        yield this.emit(entry.text);
        continue;
      }
      const bytes = contents.shift();
      if (!bytes) throw new Error('A file of the request has no content');
      for (let at = 0; at < bytes.length; at += FILE_STEP_BYTES) {
        const base64 = base64Encode(bytes.subarray(at, at + FILE_STEP_BYTES));
        this.fileObj.add(base64);
        yield this.emit(encodeURIComponent(base64));
        encoded += Math.min(FILE_STEP_BYTES, bytes.length - at);
        onProgress(encoded / total);
      }
    }
  }

  private emit(piece: string): string {
    this.text.add(piece);
    return piece;
  }
}
