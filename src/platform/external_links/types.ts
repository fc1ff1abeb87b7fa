/** Hands a link the web view does not load (tel:, mailto:, intent:, a PDF's link) to the system. */
export interface ExternalLinks {
  /** Opens the URL in the app the system chooses for it; fails when none takes it. */
  open(url: string): Promise<void>;
}
