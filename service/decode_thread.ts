import Piscina, { transferableSymbol, valueSymbol } from 'piscina';

import { decodeInOneGo, type DecodeJob } from './request_decoding';

/**
 * A decode thread's task (see RequestDecoder). The attachments' bytes are moved back, not
 * copied; small ones share Node's buffer pool, which cannot move.
 */
export default function decode(job: DecodeJob) {
  const outcome = decodeInOneGo(job);
  const attachments = 'parsed' in outcome && outcome.parsed && 'attachments' in outcome.parsed ? outcome.parsed.attachments : [];
  const owned = attachments.map(({ bytes }) => bytes).filter((bytes) => bytes.byteLength === bytes.buffer.byteLength);
  return Piscina.move({
    [transferableSymbol]: [...new Set(owned.map((bytes) => bytes.buffer))],
    [valueSymbol]: outcome,
  });
}
