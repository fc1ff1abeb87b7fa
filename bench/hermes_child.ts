import { wrapEnvelope } from '../src/api/envelope';
import { polyfillTime } from './hermes_polyfills';
import { activationParam, activationText, appUnwrap, attachments, type CaseResult, checksum, hold, KEYS, longestGap } from './workload';

// One measurement of the app's envelope in JavaScript on the Hermes VM, on the pieces the
// activation request makes. The runner puts the settings in front: the size, and whether to
// stop after the wrap (a run in a small heap, to show what the wrap itself needs). The bundler
// puts hermes_polyfills.ts before every other module: the envelope modules make their
// TextEncoder when they load.

declare const print: (...values: unknown[]) => void;
declare const BENCH_MIB: number;
declare const BENCH_WRAP_ONLY: boolean;

async function main(): Promise<void> {
  const now = () => Date.now();
  print('ready');
  hold(300, now);
  const files = attachments(BENCH_MIB);
  const attachmentBytes = files.reduce((sum, file) => sum + file.bytes.length, 0);
  const payload = activationParam(files);

  polyfillTime.ms = 0;
  const start = now();
  const { result: envelope, longestMs } = await longestGap(() => wrapEnvelope(payload, KEYS), now);
  const wrapMs = now() - start;
  const polyfillMs = polyfillTime.ms;
  print('wrapped');
  hold(300, now);
  const envelopeChecksum = checksum(envelope);
  if (BENCH_WRAP_ONLY) {
    const wrapOnly: CaseResult = {
      payloadBytes: 0,
      attachmentBytes,
      envelopeChars: envelope.length,
      wrapMs,
      unwrapMs: null,
      longestSliceMs: longestMs,
      envelopeChecksum,
    };
    print(`result ${JSON.stringify(wrapOnly)}`);
    return;
  }

  const text = activationText(attachments(BENCH_MIB));
  const unwrapStart = now();
  const back = appUnwrap(envelope);
  const unwrapMs = now() - unwrapStart;
  if (back !== text) throw new Error('The payload did not come back unchanged');
  const result: CaseResult = {
    payloadBytes: text.length,
    attachmentBytes,
    envelopeChars: envelope.length,
    wrapMs,
    unwrapMs,
    longestSliceMs: longestMs,
    polyfillMs,
    envelopeChecksum,
  };
  print(`result ${JSON.stringify(result)}`);
}

main().catch((error) => print(`failed ${String(error)}`));
