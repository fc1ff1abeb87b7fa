// The diagnostic lines. They are written only in development builds, and never carry the
// password, the client string, an attached document's content or an envelope body: those
// are masked wherever they would appear (URLs, parameter texts, JSON), and long lines are
// cut with a note of their length.

import { isDevelopment } from '../config/build';

export type LogSink = (line: string) => void;

let sink: LogSink | null = isDevelopment ? (line) => console.log(line) : null;

/** Where the lines go (tests collect them); null writes nothing. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export const MAX_LINE = 2000;
const MASK = '***';

const secrets = new Set<string>();

/**
 * Masks a secret value in every later line, in its raw and its percent-encoded forms.
 * Values shorter than four characters are not worth masking: they would hide ordinary text.
 */
export function registerSecret(value: string): void {
  if (value.trim().length < 4) return;
  secrets.add(value);
  secrets.add(encodeURIComponent(value));
}

/** Forgets every registered secret (for tests). */
export function clearSecrets(): void {
  secrets.clear();
}

// Named fields that carry a secret, in the forms the app writes them.
const SECRET_FIELDS: [RegExp, string][] = [
  [/(clientString=)[^&\s"]+/g, `$1${MASK}`],
  [/(passwd=)[^&\s"]+/g, `$1${MASK}`],
  [/("clientString"\s*:\s*")(?:[^"\\]|\\.)+"/g, `$1${MASK}"`],
  [/(clientString:\s*)[^,}\s]+/g, `$1${MASK}`],
  // An attachment's base64, in the attachment list and percent-encoded in the parameter text.
  [/("fileBody"\s*:\s*")[^"]*/g, `$1${MASK}`],
  [/(%22fileBody%22%3A%22)(?:[A-Za-z0-9]|%2[BF]|%3D)*/gi, `$1${MASK}`],
];

export interface LineOptions {
  /**
   * The secrets of this line's own work, masked in place of the registered ones: a line that
   * belongs to one attempt is not masked by what earlier attempts registered (a model that
   * holds an earlier password's text).
   */
  secrets?: readonly string[];
}

/** The line as it may be written: secrets masked, length cut. */
export function redact(line: string, { secrets: own }: LineOptions = {}): string {
  const masked = own ? own.filter((value) => value.trim().length >= 4).flatMap((value) => [value, encodeURIComponent(value)]) : secrets;
  // Masking looks at twice the kept length, so that a secret across the cut is masked too.
  let text = line.length > 2 * MAX_LINE ? line.slice(0, 2 * MAX_LINE) : line;
  for (const [pattern, replacement] of SECRET_FIELDS) text = text.replace(pattern, replacement);
  for (const secret of masked) text = text.split(secret).join(MASK);
  if (line.length > MAX_LINE) {
    text = `${text.slice(0, MAX_LINE)}… (${line.length} characters, cut)`;
  }
  return text;
}

/** Writes one diagnostic line; a function is only called when a line is written. */
export function log(line: string | (() => string), options?: LineOptions): void {
  if (sink) sink(redact(typeof line === 'function' ? line() : line, options));
}

/** A short stand-in for an envelope text in a diagnostic line. */
export function describeEnvelope(text: string): string {
  return `<envelope, ${text.length} characters>`;
}
