import type { JsonObject } from './json';
import { member } from './json';
import { textForm } from './text_form';

/** One attached document, as the service reads it from fileObj. */
export interface Attachment {
  fileName: string;
  mimeType: string;
  fileBody: string;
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

/** The part of a path after its last "/" (the whole path when it has none). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The activation parameter text; `fileObj` is the attachment list as compact JSON. */
export function activationParamText(clientString: string, request: JsonObject, fileObj: string): string {
  const fields: [string, string][] = [
    ['clientString', clientString],
    ...ACTIVATION_FIELDS.map((name): [string, string] => [name, textForm(member(request, name))]),
    ['fileObj', fileObj],
  ];
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}
