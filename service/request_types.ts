// The shapes of an activation request, shared by the code that reads it from the envelope,
// the store that keeps it and the pages that show it.

/** The request's own fields, in the order the app sends them after clientString. */
export const REQUEST_FIELDS = [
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

export type RequestField = (typeof REQUEST_FIELDS)[number];

/** An attached file as it arrived. */
export interface Attachment {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface StoredFile {
  /** As the app sent it; kept only as data, never used as a path. */
  fileName: string;
  mimeType: string;
  size: number;
  sha256: string;
}

export interface StoredRequest {
  id: string;
  receivedAt: string;
  accountId: string;
  fields: Record<RequestField, string>;
  files: StoredFile[];
}
