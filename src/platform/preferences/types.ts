/** A stored preference keeps its kind: a text stays a text and a flag stays a flag. */
export type PreferenceValue = string | boolean;

/** The opened preference store: an in-memory copy of its entries, written through to storage. */
export interface Preferences {
  /** Re-reads every entry from storage into the copy. */
  reload(): Promise<void>;
  /** The entry in the copy, or undefined. */
  get(key: string): PreferenceValue | undefined;
  /** Changes the copy at once; the promise settles when storage has the value. */
  set(key: string, value: PreferenceValue): Promise<void>;
  /** Removes the entry from the copy at once and from storage later. */
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  /** Opens the store; the first opening makes the in-memory copy. */
  open(): Promise<Preferences>;
}
