/**
 * The browser's own gzip and AES-CBC (CompressionStream and Web Crypto), as raw byte codecs;
 * the envelope is made of them in src/api/.
 */
export interface BrowserCodecs {
  /** A gzip compressor: bytes in, one gzip member out. */
  gzip(): { readonly writable: WritableStream<Uint8Array<ArrayBuffer>>; readonly readable: ReadableStream<Uint8Array> };
  /** AES-CBC with PKCS #7 padding over the whole plain text; the key's length picks AES-128/192/256. */
  encryptAesCbc(key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}
