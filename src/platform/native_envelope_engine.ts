import type { OrvelEnvelopeModule } from '../../modules/orvel-envelope';
import { EnvelopeError, type EnvelopeStage } from '../api/envelope_error';
import type { EnvelopeEngine } from './types';

// The native module rejects with the code ERR_ENVELOPE_<STAGE>; its "settings" stage is the
// app's "key" stage. Its messages are fixed texts that never hold the payload, key or IV.
const STAGES: Record<string, EnvelopeStage> = {
  ERR_ENVELOPE_SETTINGS: 'key',
  ERR_ENVELOPE_PERCENT: 'percent',
  ERR_ENVELOPE_BASE64: 'base64',
  ERR_ENVELOPE_CIPHER: 'cipher',
  ERR_ENVELOPE_GZIP: 'gzip',
  ERR_ENVELOPE_SIZE: 'size',
  ERR_ENVELOPE_UTF8: 'utf8',
};

function stageOf(error: unknown): EnvelopeStage | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? STAGES[code] : undefined;
}

/** The envelope engine on the Android module: the wrap runs on a worker thread of its own. */
export function nativeEnvelopeEngine(module: Pick<OrvelEnvelopeModule, 'wrap'>): EnvelopeEngine {
  return {
    async wrap(pieces, key, iv) {
      // The module takes one text. Appending keeps one growing text (Hermes extends it in
      // place) and lets each piece go, where joining a list would hold the text twice.
      let payload = '';
      for (const piece of pieces) payload += piece;
      try {
        return await module.wrap(payload, key, iv);
      } catch (error) {
        const stage = stageOf(error);
        if (stage) throw new EnvelopeError(stage, `the native envelope refused it (${(error as Error).message})`);
        throw error;
      }
    },
  };
}
