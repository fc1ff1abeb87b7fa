/** The layer of the message envelope at which unwrapping (or the key check) failed. */
export type EnvelopeStage = 'key' | 'percent' | 'base64' | 'cipher' | 'gzip' | 'size' | 'utf8';

/**
 * Every failure of the envelope. The message names the stage and the rule that was broken,
 * never any part of the payload or the key.
 */
export class EnvelopeError extends Error {
  constructor(
    readonly stage: EnvelopeStage,
    reason: string,
  ) {
    super(`Envelope failed at the ${stage} stage: ${reason}`);
    this.name = 'EnvelopeError';
  }
}
