import * as fc from 'fast-check';

/**
 * Checks each of these values once, in order, as the runs of one property: they count as its
 * inputs, and the first that fails is named in fast-check's report. For cases written out by
 * hand and for enumerations (every length, every bit) where the first failure is the smallest.
 */
export function checkEach<T>(values: readonly T[], check: (value: T) => void): void {
  fc.assert(fc.property(fc.constantFrom(...values), check), { examples: values.map((value) => [value]), numRuns: values.length });
}
