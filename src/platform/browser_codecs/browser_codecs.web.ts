import type { BrowserCodecs } from './types';

// The browser's own gzip (CompressionStream; Chromium's zlib at its fixed level 6) and AES-CBC
// (Web Crypto, whose AES-CBC pads with PKCS #7; it runs off the page's thread).

const codecs: BrowserCodecs = {
  gzip: () => new CompressionStream('gzip'),
  async encryptAesCbc(key, iv, plain) {
    const aesKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, aesKey, plain));
  },
};

/** Web: the browser's codecs where it has both (Web Crypto needs a secure origin), else null. */
export const browserCodecs: BrowserCodecs | null =
  typeof CompressionStream === 'function' && typeof crypto === 'object' && typeof crypto.subtle === 'object' ? codecs : null;
