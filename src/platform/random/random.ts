import { getRandomBytes } from 'expo-crypto';

import type { Random } from './types';

// The phone's engine has no crypto.getRandomValues: the system's secure generator comes
// through expo-crypto.
export const random: Random = {
  token: () => hex(getRandomBytes(16)),
};

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
