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

/**
 * Reads the twelve "&"-joined fields, each value percent-encoded. Every field must be
 * there exactly once; fileObj is a JSON array of {fileName, mimeType, fileBody}.
 */
export function parseActivationParams(text: string): ActivationParams | null {
  const values = new Map<string, string>();
  for (const part of text.split('&')) {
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

function parseAttachments(json: string): Attachment[] | null {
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

export async function activate(payload: string, clientStrings: ClientStrings, store: RequestStore): Promise<ActivationOutcome> {
  const params = parseActivationParams(payload);
  if (!params) return { answer: refusal(ERR_BAD_PARAMETERS) };
  const accountId = clientStrings.accountOf(params.clientString);
  if (accountId === undefined) return { answer: refusal(ERR_UNKNOWN_CLIENT) };
  // The app sends a value the page left out as the text "null".
  const name = params.fields.requestOpenSubscriberName.trim();
  if (!name || name === 'null') return { answer: refusal(ERR_NO_SUBSCRIBER_NAME) };

  const stored = await store.save(accountId, params.fields, params.attachments);
  return { answer: success({ result: true }), stored };
}
