import type { OrvelEnvelopeModule } from '../../../modules/orvel-envelope';

export type { OrvelEnvelopeModule as NativeEnvelopeModule } from '../../../modules/orvel-envelope';

/** Web: there is no native module. */
export const nativeEnvelope: OrvelEnvelopeModule | null = null;
