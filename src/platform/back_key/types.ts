/** The system's back key (on the web: the browser's back button and the Escape key). */
export interface BackKey {
  /** Calls `onBack` for every back press until the returned function is called. */
  subscribe(onBack: () => void): () => void;
}
