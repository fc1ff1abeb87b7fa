import { JSDOM } from 'jsdom';

import { REQUEST_FIELDS, type StoredRequest } from '../request_types';
import { localTimeOf, renderAdminPage } from './admin_page';
import { renderRequestPage } from './request_page';
import type { Session } from './session';
import { renderStartPage } from './start_page';

const hostile = '<script>alert("x")</script>&\'';
const pages = [
  ['start page', renderStartPage],
  ['request page', renderRequestPage],
] as const;

const documentOf = (html: string) => new JSDOM(html).window.document;

describe.each(pages)('the %s', (_name, render) => {
  it.each<[string, Session, string]>([
    ['a known client string', { clientString: 'abcdefgh-secret', accountId: 'demo' }, 'true'],
    ['an unknown client string', { clientString: 'abcdefgh-secret', accountId: undefined }, 'false'],
    ['no client string', { clientString: undefined, accountId: undefined }, 'false'],
  ])('says whether it got %s, masked', (_case, session, known) => {
    const html = render(session);
    const status = documentOf(html).getElementById('status')!;
    expect(status.dataset.known).toBe(known);
    expect(status.textContent).toMatch(/[가-힣]/);
    if (session.clientString) expect(status.textContent).toContain('abcd…');
    expect(html).not.toContain('secret');
  });

  it('shows a hostile client string and account as text only', () => {
    const doc = documentOf(render({ clientString: hostile, accountId: hostile }));
    expect(doc.querySelectorAll('script:not([src])')).toHaveLength(0);
    const status = doc.getElementById('status')!;
    expect(status.children).toHaveLength(1); // the <br> between the two lines
    expect(status.textContent).toContain(`${hostile} 님`);
    expect(status.textContent).toContain('<scr…');
  });

  it('has nothing that a policy without inline script or style would block', () => {
    const doc = documentOf(render({ clientString: 'abcdefgh', accountId: 'demo' }));
    const elements = [...doc.querySelectorAll('*')];
    expect(elements.filter((element) => element.tagName === 'SCRIPT' && !element.getAttribute('src'))).toEqual([]);
    expect(doc.querySelectorAll('style, [style]')).toHaveLength(0);
    expect(elements.flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on')))).toEqual([]);
    // Every file the page loads is the service's own.
    const urls = [...doc.querySelectorAll('[src], [href]')].map((element) => element.getAttribute('src') ?? element.getAttribute('href'));
    expect(urls).toContain('/pages/style.css');
    for (const url of urls) expect(url).toMatch(/^\/[a-z]/);
  });
});

describe('the start page', () => {
  it('leads to the request form without putting the client string in the link', () => {
    const link = documentOf(renderStartPage({ clientString: 'abcdefgh-secret', accountId: 'demo' })).getElementById('open-request')!;
    expect(link.textContent).toBe('개통 신청');
    expect(link.getAttribute('href')).toBe('/activate/request');
  });
});

describe('the request page', () => {
  const doc = documentOf(renderRequestPage({ clientString: 'abcdefgh', accountId: 'demo' }));

  it('has one named control for each text member of the request', () => {
    const form = doc.getElementById('request-form') as HTMLFormElement;
    const textMembers = REQUEST_FIELDS.filter((name) => name !== 'terminalList');
    for (const name of textMembers) {
      const control = doc.getElementById(name)!;
      expect([control.getAttribute('name'), control.closest('form')]).toEqual([name, form]);
      expect(doc.querySelector(`label[for="${name}"]`)?.textContent).toMatch(/[가-힣]/);
    }
    // Only those members go by name; the terminal model field is the list's own input.
    expect([...form.querySelectorAll('[name]')].map((control) => control.getAttribute('name')).sort()).toEqual([...textMembers].sort());
  });

  it('offers carriers and business types to choose from, none chosen at first', () => {
    for (const id of ['requestOpenCarrier', 'requestOpenBusinessType']) {
      const select = doc.getElementById(id) as HTMLSelectElement;
      expect(select.value).toBe('');
      expect(select.options.length).toBeGreaterThan(3);
    }
  });

  it.each([
    ['takePicture', '문서 촬영'],
    ['selectFile', '파일 선택'],
    ['addTerminal', '단말기 추가'],
    ['submit', '신청'],
  ])('labels the button #%s "%s"', (id, label) => {
    expect(doc.getElementById(id)!.textContent).toBe(label);
  });

  it('loads its script from the service, deferred until the page is parsed', () => {
    const script = doc.querySelector('script')!;
    expect([script.getAttribute('src'), script.hasAttribute('defer')]).toEqual(['/pages/request.js', true]);
  });
});

describe('the admin page', () => {
  it.each([
    ['2027-01-02T12:34:56.000Z', 'Asia/Seoul', '2027-01-02 21:34:56 (GMT+9)'],
    ['2027-01-02T23:59:59.000Z', 'Asia/Seoul', '2027-01-03 08:59:59 (GMT+9)'],
    ['2027-07-01T00:00:00.000Z', 'UTC', '2027-07-01 00:00:00 (GMT+0)'],
    ['not a time', 'Asia/Seoul', 'not a time'],
  ])('shows the stored time %s as the local time of %s', (iso, timeZone, shown) => {
    expect(localTimeOf(iso, timeZone)).toBe(shown);
  });

  it('shows each request under its local time, keeping the exact one for machines, with every column named', () => {
    const fields = Object.fromEntries(REQUEST_FIELDS.map((name) => [name, ''])) as StoredRequest['fields'];
    const request: StoredRequest = { id: 'r1', receivedAt: '2027-01-02T12:34:56.000Z', accountId: 'demo', fields, files: [] };
    const doc = documentOf(renderAdminPage([request], 'token'));
    const times = [...doc.querySelectorAll('time')];
    expect(times.map((time) => [time.getAttribute('datetime'), time.textContent])).toEqual([
      [request.receivedAt, localTimeOf(request.receivedAt)],
      [request.receivedAt, localTimeOf(request.receivedAt)],
    ]);
    expect(doc.body.textContent).not.toContain(request.receivedAt);
    expect([...doc.querySelectorAll('th')].filter((th) => th.textContent === '')).toEqual([]);
    expect(doc.querySelectorAll('main h1')).toHaveLength(1);
  });
});
