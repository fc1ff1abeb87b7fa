import OrvelEnvelope, { type OrvelEnvelopeModule } from '../../../modules/orvel-envelope';

export type { OrvelEnvelopeModule as NativeEnvelopeModule } from '../../../modules/orvel-envelope';

/** Android: the native envelope module, or null where it is not built in (Expo Go, Node). */
export const nativeEnvelope: OrvelEnvelopeModule | null = OrvelEnvelope;
