import OrvelEnvelope from '../../modules/orvel-envelope';
import { nativeEnvelopeEngine } from './native_envelope_engine';
import type { EnvelopeEngine } from './types';

/** Android: the native envelope module, or null where it is not built in (Expo Go, Node). */
export const envelopeEngine: EnvelopeEngine | null = OrvelEnvelope ? nativeEnvelopeEngine(OrvelEnvelope) : null;
