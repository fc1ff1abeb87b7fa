/** A failure reported by a device facility itself, as against a failure of the app's own code. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}
