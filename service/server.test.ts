import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { KIM_LOGIN_PLAIN_BASE64 } from './fixtures';
import { REQUEST_FIELDS } from './request_types';
import { LOGIN_BODY_LIMIT } from './server';
import { FORM_CONTENT_TYPE, logIn, postEnvelope, send, startTestService, type TestService, unwrapEnvelope, wrapEnvelope } from './testing';

const hangul = /[가-힣]/;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const fields = Object.fromEntries(REQUEST_FIELDS.map((name) => [name, `${name} 값 & = + %`])) as Record<string, string>;

/** An activation parameter text as the app writes it. */
function activationText(
  clientString: string,
  overrides: Record<string, string> = {},
  files: { fileName: string; mimeType: string; bytes: Buffer }[] = [],
) {
  const fileObj = JSON.stringify(
    files.map(({ fileName, mimeType, bytes }) => ({ fileName, mimeType, fileBody: bytes.toString('base64') })),
  );
  const values = { clientString, ...fields, ...overrides, fileObj };
  return Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

describe('the reference service', () => {
  let service: TestService;
  const lines: string[] = [];
  const issued: string[] = [];

  beforeAll(async () => {
    service = await startTestService({ accounts: 'demo:demo1234,kim:p&w=1', log: (line) => lines.push(line) });
  });
  afterAll(() => service.stop());

  const issue = async (loginId?: string, passwd?: string) => {
    const clientString = await logIn(service, loginId, passwd);
    issued.push(clientString);
    return clientString;
  };
  const listed = async () => JSON.parse((await send(service, '/admin/requests.json')).body.toString());

  describe('certificate', () => {
    it('names localhost and 127.0.0.1 and is what the data folder holds', () => {
      const certificate = new X509Certificate(service.ca);
      expect(certificate.subjectAltName?.split(', ').sort()).toEqual(['DNS:localhost', 'IP Address:127.0.0.1']);
      expect(certificate.ca).toBe(false);
      expect(readFileSync(join(service.dataDir, 'cert.pem'), 'utf8')).toBe(service.ca);
      expect(Buffer.from(service.spki, 'base64')).toHaveLength(32);
    });

    it('is trusted when given as the CA, by host name and by address, and refused otherwise', async () => {
      expect((await send(service, '/ip')).status).toBe(200);
      expect((await send({ ...service, origin: `https://127.0.0.1:${service.port}` }, '/ip')).status).toBe(200);
      await expect(send(service, '/ip', { ca: null })).rejects.toMatchObject({
        code: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY/),
      });
    });
  });

  it('answers /ip with the caller address alone', async () => {
    const response = await send(service, '/ip');
    expect(response.body.toString()).toBe('127.0.0.1');
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });

  describe('login', () => {
    it('hands out a fresh client string in the envelope', async () => {
      const first = await postEnvelope(service, '/auth/login', 'loginId=demo&passwd=demo1234&mobileInfo=SM-S918N&ip=10.1.2.3');
      expect(first.status).toBe(200);
      expect(first.json).toEqual({ error: { errCode: 0, errMsg: '' }, data: { clientString: expect.any(String) }, common: {} });
      const second = await issue();
      expect(second).not.toBe(first.json.data.clientString);
      issued.push(first.json.data.clientString);
    });

    it('takes a plain-base64 body made outside Node, "+" kept, password holding "&" and "="', async () => {
      expect(KIM_LOGIN_PLAIN_BASE64).toContain('+');
      const response = await send(service, '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: `p=${KIM_LOGIN_PLAIN_BASE64}`,
      });
      expect(response.status).toBe(200);
      const json = JSON.parse(unwrapEnvelope(response.body.toString(), service.keys));
      expect(json.error.errCode).toBe(0);
      issued.push(json.data.clientString);
    });

    it('reads a body as large as a login needs (a password of 4,000 characters) and refuses a larger one with 413', async () => {
      const longPassword = `loginId=demo&passwd=${randomBytes(3000).toString('base64')}&mobileInfo=m&ip=1.2.3.4`;
      const { status, json } = await postEnvelope(service, '/auth/login', longPassword);
      expect([status, json.error.errCode]).toEqual([400, expect.any(Number)]);
      for (const path of ['/auth/login', '/admin/login']) {
        const body = `p=${'A'.repeat(LOGIN_BODY_LIMIT)}`;
        const response = await send(service, path, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body });
        expect(response.status).toBe(413);
      }
      expect(await issue()).toMatch(/^[\w-]{32}$/);
    });

    it.each([
      ['a wrong password', 'loginId=demo&passwd=demo12345&mobileInfo=m&ip=1.2.3.4'],
      ['an unknown ID', 'loginId=nobody&passwd=demo1234&mobileInfo=m&ip=1.2.3.4'],
      ['an empty ID', 'loginId=&passwd=demo1234&mobileInfo=m&ip=1.2.3.4'],
      ['an ID with spaces around it', 'loginId= demo&passwd=demo1234&mobileInfo=m&ip=1.2.3.4'],
      ['a text that is not login parameters', 'hello'],
    ])('refuses %s with status 400 and a Korean message', async (_case, text) => {
      const { status, json } = await postEnvelope(service, '/auth/login', text);
      expect(status).toBe(400);
      expect(json.error.errCode).not.toBe(0);
      expect(json.error.errMsg).toMatch(hangul);
      expect(json.data).toEqual([]);
    });
  });

  describe('bodies that are not "p=" and an envelope', () => {
    const envelope = () => wrapEnvelope('loginId=demo&passwd=demo1234&mobileInfo=m&ip=1.2.3.4', service.keys);
    it.each([
      ['the envelope without "p="', () => envelope(), 400],
      ['another field name', () => `q=${envelope()}`, 400],
      ['a second field', () => `p=${envelope()}&x=1`, 400],
      ['an envelope under another key', () => `p=${wrapEnvelope('x', { ...service.keys, cipherKey: 'k'.repeat(32) })}`, 400],
      ['an empty body', () => '', 400],
      ['a "+" read as a space', () => `p=${KIM_LOGIN_PLAIN_BASE64.replace(/\+/g, ' ')}`, 400],
    ])('refuses %s with a short text', async (_case, body, status) => {
      for (const path of ['/auth/login', '/activate/request-ok']) {
        const response = await send(service, path, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: body() });
        expect(response.status).toBe(status);
        expect(response.headers['content-type']).toMatch(/^text\/plain/);
        expect(response.body.toString()).toBe('Bad Request');
      }
    });

    it('refuses other media types', async () => {
      const response = await send(service, '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"p":"${envelope()}"}`,
      });
      expect(response.status).toBe(415);
      expect(response.body.toString()).not.toMatch(/at |\{/);
    });
  });

  describe('activation requests', () => {
    const pdf = Buffer.from('%PDF-1.4\n% 한국\n%%EOF\n');
    const odd = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255]);

    it('are stored with their fields and the bytes of each attachment', async () => {
      const clientString = await issue();
      const before = (await listed()).length;
      const files = [
        { fileName: '신분증 사본.PDF', mimeType: 'application/pdf', bytes: pdf },
        { fileName: '../../outside.html', mimeType: 'text/html', bytes: odd },
      ];
      const { status, json } = await postEnvelope(service, '/activate/request-ok', activationText(clientString, {}, files));
      expect(status).toBe(200);
      expect(json).toEqual({ error: { errCode: 0, errMsg: '' }, data: { result: true } });

      const requests = await listed();
      expect(requests).toHaveLength(before + 1);
      const stored = requests[requests.length - 1];
      expect(stored).toMatchObject({ accountId: 'demo', fields });
      expect(stored.files).toEqual(
        files.map(({ fileName, mimeType, bytes }) => ({ fileName, mimeType, size: bytes.length, sha256: sha256(bytes) })),
      );

      for (const [index, { fileName, bytes }] of files.entries()) {
        const download = await send(service, `/admin/requests/${stored.id}/files/${index + 1}`);
        expect(download.status).toBe(200);
        expect(download.body).toEqual(bytes);
        expect(download.headers['content-type']).toBe('application/octet-stream');
        expect(download.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(fileName)}`);
        expect(download.headers['content-disposition']).not.toMatch(/filename="[^"]*[/\\]/);
      }
      // The sent names are data only: on disk the files are numbered inside the request's folder.
      expect(filesUnder(join(service.dataDir, 'requests', stored.id)).sort()).toEqual(['files/1', 'files/2', 'request.json']);
      expect(filesUnder(service.dataDir).filter((path) => path.includes('outside'))).toEqual([]);
    });

    it('offer an attachment whose sent name is not well-formed text (a lone surrogate) for download all the same', async () => {
      const fileName = '스캔\ud800.pdf';
      const { status } = await postEnvelope(
        service,
        '/activate/request-ok',
        activationText(await issue(), {}, [{ fileName, mimeType: 'application/pdf', bytes: pdf }]),
      );
      expect(status).toBe(200);
      const stored = (await listed()).at(-1);
      expect(stored.files[0].fileName).toBe(fileName);
      const download = await send(service, `/admin/requests/${stored.id}/files/1`);
      expect(download.status).toBe(200);
      expect(download.body).toEqual(pdf);
      expect(download.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('스캔\ufffd.pdf')}`);
      expect((await send(service, '/admin/requests')).status).toBe(200);
    });

    it('arrive without attachments too', async () => {
      const { status } = await postEnvelope(service, '/activate/request-ok', activationText(await issue()));
      expect(status).toBe(200);
    });

    it.each([
      ['an unknown client string', async () => activationText('not-issued')],
      ['an empty subscriber name', async () => activationText(await issue(), { requestOpenSubscriberName: '' })],
      ['the subscriber name "null"', async () => activationText(await issue(), { requestOpenSubscriberName: 'null' })],
      ['a subscriber name of spaces', async () => activationText(await issue(), { requestOpenSubscriberName: '  ' })],
      ['a missing field', async () => activationText(await issue()).replace(/&requestOpenNote=[^&]*/, '')],
    ])('are refused for %s, with status 400, a Korean message and nothing stored', async (_case, text) => {
      const before = (await listed()).length;
      const { status, json } = await postEnvelope(service, '/activate/request-ok', await text());
      expect(status).toBe(400);
      expect(json.error.errCode).not.toBe(0);
      expect(json.error.errMsg).toMatch(hangul);
      expect(await listed()).toHaveLength(before);
    });

    it('are listed on an admin page that escapes what was sent', async () => {
      const clientString = await issue();
      const name = '<img src=x onerror="alert(1)">';
      await postEnvelope(
        service,
        '/activate/request-ok',
        activationText(clientString, { requestOpenSubscriberName: name }, [
          { fileName: '<b>x</b>.png', mimeType: 'image/png', bytes: odd },
        ]),
      );
      const response = await send(service, '/admin/requests');
      const html = response.body.toString();
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
      expect(html).toContain('&lt;b&gt;x&lt;/b&gt;.png');
      expect(html).not.toMatch(/<img|<b>/);
      expect(html).toContain('가입자 이름');
      expect(html).toMatch(/href="\/admin\/requests\/[^"]+\/files\/1"/);
    });

    it.each([
      '/admin/requests/x/files/1',
      '/admin/requests/..%2F..%2Fcert.pem/files/1',
      '/admin/requests/ID/files/9',
      '/admin/requests/ID/files/0',
    ])('answer 404 for %s', async (path) => {
      const { id } = (await listed())[0];
      expect((await send(service, path.replace('ID', id))).status).toBe(404);
    });
  });

  describe('start page', () => {
    it('tells a known client string from an unknown one and never shows it whole', async () => {
      const clientString = await issue();
      const known = (await send(service, `/?clientString=${encodeURIComponent(clientString)}`)).body.toString();
      expect(known).toContain('data-known="true"');
      expect(known).toContain(`${clientString.slice(0, 4)}…`);
      expect(known).not.toContain(clientString);

      const unknown = await send(service, `/?clientString=${encodeURIComponent('<script>x</script>')}`);
      expect(unknown.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(unknown.body.toString()).toContain('data-known="false"');
      expect(unknown.body.toString()).toContain('&lt;scr…');
      expect((await send(service, '/')).body.toString()).toMatch(hangul);
    });
  });

  it('answers an unknown path with 404 and a short text', async () => {
    for (const [method, path] of [
      ['GET', '/nowhere'],
      ['POST', '/auth/logout'],
      ['GET', '/app/'],
    ]) {
      const response = await send(service, path, { method });
      expect(response.status).toBe(404);
      expect(response.body.toString()).toBe('Not Found');
    }
  });

  it('writes no password or client string into its log', () => {
    expect(lines.some((line) => line.includes('logged in'))).toBe(true);
    expect(issued.length).toBeGreaterThan(3);
    for (const secret of ['demo1234', 'p&w=1', ...issued]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the reference service, started again on the same data folder', () => {
  it('still knows the client strings and the requests it received, and shows the same certificate', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvel-restart-'));
    try {
      const first = await startTestService({ dataDir });
      const clientString = await logIn(first);
      await postEnvelope(
        first,
        '/activate/request-ok',
        activationText(clientString, {}, [{ fileName: 'a.png', mimeType: 'image/png', bytes: Buffer.from('png') }]),
      );
      await first.stop();

      const second = await startTestService({ dataDir });
      try {
        const requests = JSON.parse((await send(second, '/admin/requests.json')).body.toString());
        expect(requests).toHaveLength(1);
        expect((await send(second, `/admin/requests/${requests[0].id}/files/1`)).body.toString()).toBe('png');
        const { status } = await postEnvelope(second, '/activate/request-ok', activationText(clientString));
        expect(status).toBe(200);
        expect(second.spki).toBe(first.spki);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the reference service when it cannot store a request', () => {
  it('answers 500 with a short text, not a success, and logs the cause', async () => {
    const lines: string[] = [];
    const service = await startTestService({ log: (line) => lines.push(line) });
    try {
      // A file where the requests folder belongs makes every save fail.
      writeFileSync(join(service.dataDir, 'requests'), '');
      const response = await send(service, '/activate/request-ok', {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: `p=${wrapEnvelope(activationText(await logIn(service)), service.keys)}`,
      });
      expect(response.status).toBe(500);
      expect(response.body.toString()).toBe('Internal Server Error');
      expect(lines.filter((line) => line.startsWith('error in POST /activate/request-ok'))).toHaveLength(1);
    } finally {
      await service.stop();
    }
  });
});

describe('the reference service with a small body limit', () => {
  it('answers 413 to a larger body and goes on serving', async () => {
    const service = await startTestService({ bodyLimit: 1024 });
    try {
      const response = await send(service, '/activate/request-ok', {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: `p=${'A'.repeat(4096)}`,
      });
      expect(response.status).toBe(413);
      expect(response.body.toString()).toBe('Payload Too Large');
      expect((await send(service, '/ip')).status).toBe(200);
    } finally {
      await service.stop();
    }
  });
});

describe('the reference service serving the web build', () => {
  it('serves it at /app/, with index.html for the app routes', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvel-web-'));
    writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(webDir, 'main.js'), 'run()');
    const service = await startTestService({ webDir });
    try {
      const redirect = await send(service, '/app');
      expect([redirect.status, redirect.headers.location]).toEqual([301, '/app/']);
      expect((await send(service, '/app/')).body.toString()).toBe('<html>app</html>');
      expect((await send(service, '/app/main.js')).body.toString()).toBe('run()');
      expect((await send(service, '/app/login')).body.toString()).toBe('<html>app</html>');
      expect((await send(service, '/other')).status).toBe(404);
    } finally {
      await service.stop();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
