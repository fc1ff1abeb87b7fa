import { requireOptionalNativeModule } from 'expo';

/** The layer of the envelope that refused its input; SETTINGS is the key or IV itself. */
export type EnvelopeStage = 'percent' | 'base64' | 'cipher' | 'gzip' | 'utf8' | 'size' | 'settings';

/**
 * The envelope on Android's native zlib and AES. A failure rejects with an Error whose `code` is
 * "ERR_ENVELOPE_" and the stage in upper case (for example "ERR_ENVELOPE_GZIP"); its message
 * never holds the payload.
 */
export interface OrvelEnvelopeModule {
  wrap(payload: string, key: string, iv: string): Promise<string>;
  /** Fails with the stage "size" once the payload passes `maxBytes` bytes of UTF-8. */
  unwrap(text: string, key: string, iv: string, maxBytes: number): Promise<string>;
}

/** The native module, or null where it is not built in (the web build, Jest, Expo Go). */
export default requireOptionalNativeModule<OrvelEnvelopeModule>('OrvelEnvelope');
