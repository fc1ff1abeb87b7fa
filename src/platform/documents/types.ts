/** The app's documents: the scans and the picked copies, kept in one folder of the app's documents (never the cache, which the system may empty). */
export interface Documents {
  /** Deletes every one of them, with their folders; how many files. */
  deleteAll(): Promise<number>;
}
