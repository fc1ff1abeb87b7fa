import type { BrowserCodecs } from './types';

/** Android: the phone's JavaScript engine has neither CompressionStream nor Web Crypto. */
export const browserCodecs: BrowserCodecs | null = null;
