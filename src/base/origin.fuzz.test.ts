import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { ORIGIN_VARIANTS, SERVICE_ORIGIN_TEXT, VARIANT_SERVICE, whatwgOrigin } from '../../test/origin_variants';
import { parseOrigin, sameOrigin, serviceOrigin } from './origin';

// The one origin check of the app (bridge messages; a web view reports the sending frame's
// origin), against the WHATWG URL parser of browsers as the judge. It may refuse a spelling
// that a browser would still read as the service (it never sees one: web views report
// origins in their plain form), but it must never take another origin for the service.

const service = serviceOrigin(VARIANT_SERVICE.host, VARIANT_SERVICE.port);

const BOTH_SAME = 'the service (both agree)';
const BOTH_OTHER = 'another origin (both agree)';
const STRICTER = 'refused, though a browser reads it as the service';

function outcomeOf(url: string): string {
  const ours = sameOrigin(parseOrigin(url), service);
  const browsers = whatwgOrigin(url) === SERVICE_ORIGIN_TEXT;
  if (ours && browsers) return BOTH_SAME;
  if (!ours && !browsers) return BOTH_OTHER;
  return ours ? 'ACCEPTED ANOTHER ORIGIN' : STRICTER;
}

const mustBeSame = new Set(['the service, as written', 'upper and mixed case']);

describe('the service origin check against the WHATWG URL parser', () => {
  it.each(Object.keys(ORIGIN_VARIANTS).map((name, i) => [name, i]))('%s', (name, i) => {
    const allowed = mustBeSame.has(name) ? [BOTH_SAME] : [BOTH_SAME, BOTH_OTHER, STRICTER];
    fc.assert(
      fc.property(ORIGIN_VARIANTS[name], (url) => {
        const outcome = outcomeOf(url);
        assert.ok(allowed.includes(outcome), outcome);
      }),
      { numRuns: 1000, seed: 300 + i },
    );
  });

  it('tells the service from others in the classes made to differ', () => {
    // A class whose every URL the judge reads as the service would test nothing here.
    for (const name of ['other port', 'other host', 'trailing dot', 'IDN and punycode look-alikes', 'other scheme']) {
      const urls = fc.sample(ORIGIN_VARIANTS[name], { numRuns: 200, seed: 1 });
      expect(urls.some((url) => outcomeOf(url) === BOTH_OTHER)).toBe(true);
    }
  });
});
