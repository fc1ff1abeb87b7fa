import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { wrapEnvelope } from '../../service/envelope';
import { testApiService } from '../../test/api_service_deps';
import { resetAppState } from '../../test/app_state';
import { checkEach } from '../../test/check_each';
import { FakeFiles, FakeHttp } from '../../test/fake_devices';
import { webHostFixture } from '../../test/fake_web_host';
import { ORIGIN_VARIANTS, SERVICE_ORIGIN_TEXT, whatwgOrigin } from '../../test/origin_variants';
import { REFERENCE_SETTINGS } from '../../test/settings_fixture';
import { aTurnLater, until } from '../../test/until';
import { globalVariable } from '../globalVariable';
import type { PageMessage } from '../platform/platform_web_view/types';
import { OUTCOME_TEXTS } from './activation_outcome';

// Tens of thousands of page messages that must not make the app read or send anything: from
// other origins and frames, malformed, with bad "requestActivation" arguments, or naming
// files the app never announced. The web host screen runs with its real ApiService, over
// fake HTTP and files that record every use.

const settings = REFERENCE_SETTINGS;
const SCAN = '/data/user/0/com.orvel.mobile/cache/scan 1.jpg';
const ANNOUNCED = encodeURIComponent(SCAN);
const REQUEST = { requestOpenCarrier: 'SKT', requestOpenSubscriberName: '홍길동', fileIdList: [ANNOUNCED] };

/** The shown web host screen, one announced file, and counters of everything that matters. */
async function shownHost() {
  const files = new FakeFiles();
  files.files.set(SCAN, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
  const http = new FakeHttp(() => ({
    status: 200,
    body: new TextEncoder().encode(wrapEnvelope('{"error":{"errCode":0},"data":{"result":true}}', settings)),
  }));
  let requestOkCalls = 0;
  const { state, page, dialogs } = webHostFixture({
    files,
    http,
    makeApiService: () => {
      const real = testApiService({ http, files, settings, state: globalVariable });
      return {
        ApiRequestOk: (request) => {
          requestOkCalls++;
          return real.ApiRequestOk(request);
        },
      };
    },
  });
  const scripts: string[] = [];
  const inject = page.injectScript.bind(page);
  page.injectScript = (script) => {
    scripts.push(script);
    inject(script);
  };
  state.onCreated(page);
  page.loadUrl(`${SERVICE_ORIGIN_TEXT}/activate/request`);
  await state.uploadFileInfoToJs('scan 1.jpg', 'image/jpeg', SCAN);
  // The key the app handed the page: messages written here carry it, as the page's own do.
  pageKey =
    scripts
      .map((script) => /_key\("([0-9a-f]+)"\)/.exec(script)?.[1])
      .filter((key) => key !== undefined)
      .at(-1) ?? '';
  files.reads.length = 0;
  page.pageCalls.length = 0;
  scripts.length = 0;
  return {
    state,
    page,
    files,
    http,
    dialogs,
    scripts,
    get requestOkCalls() {
      return requestOkCalls;
    },
  };
}

type Host = Awaited<ReturnType<typeof shownHost>>;

let nextId = 1;
let pageKey = '';
const call = (name: string, args: readonly unknown[]) => JSON.stringify({ kind: 'call', id: nextId++, name, args, key: pageKey });
const fromService = (data: string): PageMessage => ({ data, origin: SERVICE_ORIGIN_TEXT, isMainFrame: true });

/**
 * What one message did: anything read or sent, or a page function called, is named first;
 * otherwise whether the page's call was refused, answered, or the message dropped unanswered.
 */
function outcomeOf(host: Host, message: PageMessage): string {
  const before = {
    dialogs: host.dialogs.open.length,
    scripts: host.scripts.length,
    requestOkCalls: host.requestOkCalls,
    reads: host.files.reads.length,
  };
  host.state.onMessage(message);
  const pageCalls = host.page.pageCalls.splice(0).map((c) => String(c[0]));
  const dialogs = host.dialogs.open.slice(before.dialogs).map((d) => d.spec.title);
  if (host.requestOkCalls > before.requestOkCalls || host.files.reads.length > before.reads) return 'READ OR SENT';
  if (pageCalls.length > 0 || dialogs.length > 0) return [...pageCalls, ...dialogs].join(' + ');
  const answers = host.scripts.slice(before.scripts).join('\n');
  if (/_settle\(\d+, false,/.test(answers)) return 'call refused';
  if (/_settle\(\d+, true,/.test(answers)) return 'call answered';
  return 'dropped';
}

/** Checks, a moment later, that nothing went out late (a request reads its files first, at once). */
async function nothingSent(host: Host) {
  await aTurnLater();
  expect([host.requestOkCalls, host.files.reads.length, host.http.requests.length]).toEqual([0, 0, 0]);
}

beforeEach(() => {
  resetAppState({ clientString: 'kq3V9xY2mZ8pL1sT' });
});

describe('bridge messages that must not make the app read or send', () => {
  it('the harness sees a request go out: an announced file, from the service main frame', async () => {
    const host = await shownHost();
    expect(outcomeOf(host, fromService(call('requestActivation', [JSON.stringify(REQUEST)])))).toBe('READ OR SENT');
    // The envelope yields turns of the event loop while it works: wait for the answer in real time.
    await until('the page is told the outcome', () => host.page.pageCalls.length > 0);
    expect([host.requestOkCalls, host.files.reads, host.http.requests.length]).toEqual([1, [SCAN], 1]);
    expect(host.page.pageCalls).toEqual([['completeActivation']]);
  });

  it('a valid request from another origin or a nested frame is dropped', async () => {
    const host = await shownHost();
    const foreign = fc.oneof(...Object.values(ORIGIN_VARIANTS)).filter((url) => whatwgOrigin(url) !== SERVICE_ORIGIN_TEXT);
    const dropped = (from: Omit<PageMessage, 'data'>) =>
      assert.equal(outcomeOf(host, { ...from, data: call('requestActivation', [JSON.stringify(REQUEST)]) }), 'dropped');
    fc.assert(
      fc.property(foreign, (origin) => dropped({ origin, isMainFrame: true })),
      { numRuns: 14_000, seed: 401 },
    );
    fc.assert(
      fc.property(fc.constantFrom(SERVICE_ORIGIN_TEXT, `${SERVICE_ORIGIN_TEXT}/activate/request`), (origin) =>
        dropped({ origin, isMainFrame: false }),
      ),
      { numRuns: 1000, seed: 402 },
    );
    await nothingSent(host);
  });

  it('malformed messages from the service are dropped or refused', async () => {
    const host = await shownHost();
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    const shapes = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 80 }),
      anyValue.map((value) => JSON.stringify(value)),
      fc
        .record(
          {
            kind: fc.oneof(fc.constantFrom('call', 'console', 'scroll', 'evaluated', 'CALL', ''), anyValue),
            id: anyValue,
            name: anyValue,
            args: anyValue,
            text: anyValue,
            atTop: anyValue,
          },
          { requiredKeys: [] },
        )
        .map((m) => JSON.stringify(m)),
      fc
        .record({
          id: fc.oneof(fc.constantFrom(0, -1, 1.5, 2 ** 53, '1', null), fc.integer()),
          name: fc.constantFrom('requestActivation', 'TakePicture', 'SelectFile'),
          args: fc.oneof(fc.constant(undefined), anyValue),
        })
        .filter(({ id, args }) => !(Number.isSafeInteger(id) && (id as number) > 0 && Array.isArray(args)))
        .map((m) => JSON.stringify({ kind: 'call', ...m })),
      fc
        .record({ name: fc.string({ maxLength: 20 }), args: fc.array(anyValue, { maxLength: 3 }) })
        .filter(({ name }) => !['requestActivation', 'TakePicture', 'SelectFile', 'completeActivation', 'failActivation'].includes(name))
        .map(({ name, args }) => call(name, args)),
      fc.nat().map((id) => JSON.stringify({ kind: 'evaluated', id })),
    );
    const odd: unknown[] = [
      undefined,
      null,
      42,
      { kind: 'call' },
      ['call'],
      `${call('requestActivation', [JSON.stringify(REQUEST)]).slice(0, -1)}${' '.repeat(1 << 20)}}`,
    ];
    const droppedOrRefused = (data: unknown) => {
      const outcome = outcomeOf(host, fromService(data as string));
      assert.ok(['dropped', 'call refused'].includes(outcome), outcome);
    };
    checkEach(odd, droppedOrRefused);
    fc.assert(fc.property(shapes, droppedOrRefused), { numRuns: 15_000, seed: 403 });
    await nothingSent(host);
  });

  it('"requestActivation" arguments that are not a request object with a list of texts are refused', async () => {
    const host = await shownHost();
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    const notListOfTexts = anyValue.filter((value) => !(Array.isArray(value) && value.every((item) => typeof item === 'string')));
    const argsOf = fc.oneof(
      fc.constant([]),
      anyValue.filter((value) => typeof value !== 'string').map((value) => [value]),
      fc.constant([REQUEST]), // the object itself rather than its JSON text
      fc.string({ unit: 'binary', maxLength: 60 }).map((text) => [text]),
      anyValue
        .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
        .map((value) => [JSON.stringify(value)]),
      fc.record({ note: fc.string() }).map((request) => [JSON.stringify(request)]),
      notListOfTexts.map((fileIdList) => [JSON.stringify({ ...REQUEST, fileIdList })]),
      fc.constantFrom(
        ['{"fileIdList":' + '['.repeat(5000) + ']'.repeat(5000) + '}'],
        ['{"__proto__":{"fileIdList":[]}}'],
        ['{"constructor":{"fileIdList":[]}}'],
        [`{"fileIdList":[${JSON.stringify(ANNOUNCED)}]`],
      ),
    );
    fc.assert(
      fc.property(argsOf, (args) => assert.equal(outcomeOf(host, fromService(call('requestActivation', args))), 'call refused')),
      { numRuns: 10_000, seed: 404 },
    );
    await nothingSent(host);
  });

  it('a request naming a file the app did not announce sends nothing, and tells the page and the user', async () => {
    const host = await shownHost();
    const alterations: [string, (id: string) => string][] = [
      ['parent segments', () => encodeURIComponent('/data/user/0/com.orvel.mobile/cache/../../../../etc/hosts')],
      ['parent segments after the file', (id) => `${id}%2F..%2F..%2Fshared_prefs%2FSecureStore.xml`],
      ['encoded dots', (id) => id.replace('%2Fscan', '%2F%2e%2e%2Fscan')],
      ['upper-case encoded dots', (id) => id.replace('%2Fscan', '%2F%2E%2E%2F%2E%2E%2Fscan')],
      ['a NUL byte', (id) => `${id}%00`],
      ['a NUL byte before the extension', (id) => id.replace('.jpg', '%00.jpg')],
      ['double encoding', (id) => encodeURIComponent(id)],
      ['lower-case escapes', (id) => id.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())],
      ['upper-case name', (id) => id.toUpperCase()],
      ['not encoded', (id) => decodeURIComponent(id)],
      ['cut short', (id) => id.slice(0, -1)],
      ['longer', (id) => `${id}x`],
      ['a trailing slash', (id) => `${id}%2F`],
      ['white space around', (id) => ` ${id}\n`],
      ['encoded letters', (id) => id.replace('scan', '%73can')],
      ['plus for the space', (id) => id.replace('%20', '+')],
      ['another file of the same folder', (id) => id.replace('scan%201', 'other')],
    ];
    const altered = fc.oneof(
      fc.constantFrom(...alterations).map(([, alter]) => alter(ANNOUNCED)),
      fc.string({ unit: 'binary', maxLength: 60 }).filter((id) => id !== ANNOUNCED),
    );
    const lists = fc.oneof(
      altered.map((id) => [id]),
      fc.tuple(altered, fc.boolean()).map(([id, first]) => (first ? [id, ANNOUNCED] : [ANNOUNCED, id])),
    );
    const told = `failActivation + ${OUTCOME_TEXTS.errorTitle}`;
    fc.assert(
      fc.property(lists, (fileIdList) =>
        assert.equal(outcomeOf(host, fromService(call('requestActivation', [JSON.stringify({ ...REQUEST, fileIdList })]))), told),
      ),
      { numRuns: 10_000, seed: 405 },
    );
    await nothingSent(host);
  });
});
