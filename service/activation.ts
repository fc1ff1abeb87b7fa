import { type Answer, ERR_BAD_PARAMETERS, ERR_NO_SUBSCRIBER_NAME, ERR_UNKNOWN_CLIENT, refusal, success } from './answers';
import type { ClientStrings } from './client_strings';
import type { RequestStore } from './request_store';
import { type Attachment, REQUEST_FIELDS, type RequestField, type StoredRequest } from './request_types';

export interface ActivationParams {
  clientString: string;
  fields: Record<RequestField, string>;
  attachments: Attachment[];
}

const FIELD_NAMES: readonly string[] = ['clientString', ...REQUEST_FIELDS, 'fileObj'];

const LEADING_CLIENT_STRING = /^clientString=([^&]*)&/;

/**
 * The client string is the first field, so that the sender is checked before anything else
 * is read: from a whole text or from only its start (a large body's first decoded bytes).
 * Gives the refusal, or undefined when the client string is one the service issued and still takes.
 */
export function refuseUnknownSender(textStart: string, clientStrings: ClientStrings): Answer | undefined {
  const found = LEADING_CLIENT_STRING.exec(textStart);
  if (!found) return refusal(ERR_BAD_PARAMETERS);
  let clientString: string;
  try {
    clientString = decodeURIComponent(found[1]);
  } catch {
    return refusal(ERR_BAD_PARAMETERS);
  }
  return clientStrings.accountOf(clientString) === undefined ? refusal(ERR_UNKNOWN_CLIENT) : undefined;
}

/**
 * Reads the twelve "&"-joined fields, each value percent-encoded. Every field must be
 * there exactly once, clientString first; fileObj is a JSON array of {fileName, mimeType, fileBody}.
 */
export function parseActivationParams(text: string): ActivationParams | null {
  if (!LEADING_CLIENT_STRING.test(text)) return null;
  const values = new Map<string, string>();
  // One part past the twelve is enough to refuse the text, however many more it has.
  for (const part of text.split('&', FIELD_NAMES.length + 1)) {
    const equals = part.indexOf('=');
    const name = part.slice(0, equals);
    if (equals < 0 || !FIELD_NAMES.includes(name) || values.has(name)) return null;
    try {
      values.set(name, decodeURIComponent(part.slice(equals + 1)));
    } catch {
      return null;
    }
  }
  if (values.size !== FIELD_NAMES.length) return null;

  const attachments = parseAttachments(values.get('fileObj')!);
  if (!attachments) return null;
  const fields = Object.fromEntries(REQUEST_FIELDS.map((name) => [name, values.get(name)!])) as Record<RequestField, string>;
  return { clientString: values.get('clientString')!, fields, attachments };
}

/** The most attachments a request may have; far more than a request's documents. */
export const MAX_ATTACHMENTS = 1000;

/**
 * Whether the JSON text holds few enough values for MAX_ATTACHMENTS: counted before it is
 * parsed, since JSON.parse makes an object for every value, and a list of millions of empty
 * ones (a few bytes each in the text) would take gigabytes of memory.
 */
function fewEnoughValues(json: string): boolean {
  // An attachment is "{", three members (":") and the commas between them and after it.
  let left = 7 * MAX_ATTACHMENTS + 1;
  let inText = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if ((c === 0x2c || c === 0x3a || c === 0x5b || c === 0x7b) && --left < 0) {
      return false;
    }
  }
  return true;
}

function parseAttachments(json: string): Attachment[] | null {
  if (!fewEnoughValues(json)) return null;
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const attachments: Attachment[] = [];
  for (const item of list) {
    const { fileName, mimeType, fileBody } = (item ?? {}) as Record<string, unknown>;
    if (typeof fileName !== 'string' || typeof mimeType !== 'string' || typeof fileBody !== 'string') return null;
    const bytes = Buffer.from(fileBody, 'base64');
    // Node's decoder skips stray characters; only canonical base64 is taken as the file.
    if (bytes.toString('base64') !== fileBody) return null;
    attachments.push({ fileName, mimeType, bytes });
  }
  return attachments;
}

export interface ActivationOutcome {
  answer: Answer;
  stored?: StoredRequest;
}

/** Stores a request that passed refuseUnknownSender and was parsed. */
export async function activate(
  params: ActivationParams | null,
  clientStrings: ClientStrings,
  store: RequestStore,
): Promise<ActivationOutcome> {
  if (!params) return { answer: refusal(ERR_BAD_PARAMETERS) };
  // Checked again: the client string may have expired while a large body was decoded.
  const accountId = clientStrings.accountOf(params.clientString);
  if (accountId === undefined) return { answer: refusal(ERR_UNKNOWN_CLIENT) };
  // The app sends a value the page left out as the text "null".
  const name = params.fields.requestOpenSubscriberName.trim();
  if (!name || name === 'null') return { answer: refusal(ERR_NO_SUBSCRIBER_NAME) };

  const stored = await store.save(accountId, params.fields, params.attachments);
  return { answer: success({ result: true }), stored };
}
