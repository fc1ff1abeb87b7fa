// Must come first: the envelope modules make their TextEncoder when they load.
import { polyfillTime } from './hermes_polyfills';
import { activationPayload, appEnvelope, hold, runCase } from './workload';

// One measurement on the Hermes VM; the size comes from a line the runner puts in front.

declare const print: (...values: unknown[]) => void;
declare const BENCH_MB: number;

const payload = activationPayload(BENCH_MB);
polyfillTime.ms = 0;
const result = runCase(appEnvelope, payload, () => Date.now());
print(`result ${JSON.stringify({ ...result, polyfillMs: polyfillTime.ms })}`);
hold(200, () => Date.now());
