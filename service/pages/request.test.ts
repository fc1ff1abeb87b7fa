import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { aTurnLater, until } from '../../test/until';
import { renderRequestPage } from './request_page';

const PAGE_SCRIPT = readFileSync(join(__dirname, 'request.js'), 'utf8');

type PageWindow = Window & {
  AppBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  appToWeb(path: string, name: string, mimeType: string, size: number): void;
  completeActivation(): void;
  failActivation(): void;
  unknownActivation(): void;
};

interface Options {
  /** Without a bridge the page is as in a plain browser. */
  bridge?: boolean;
  /** What the app's handlers answer; null by default. */
  answer?: (name: string) => Promise<unknown>;
}

/** The request page with its script, and a stand-in for the app's bridge that records the calls. */
async function openPage({ bridge = true, answer = async () => null }: Options = {}) {
  const dom = new JSDOM(renderRequestPage({ clientString: 'abcdefgh', accountId: 'demo' }), {
    url: 'https://localhost:8446/activate/request',
    runScripts: 'outside-only',
  });
  const window = dom.window as unknown as PageWindow & { eval(source: string): unknown };
  const calls: [string, ...unknown[]][] = [];
  if (bridge) {
    window.AppBridge = {
      callHandler: (name, ...args) => {
        calls.push([name, ...args]);
        return answer(name);
      },
    };
  }
  // jsdom lays nothing out and has no scrolling: the page's calls are recorded instead.
  const scrolledIntoView: [string | undefined, unknown][] = [];
  (window as unknown as { HTMLElement: typeof HTMLElement }).HTMLElement.prototype.scrollIntoView = function (
    this: HTMLElement,
    options?: unknown,
  ) {
    scrolledIntoView.push([this.dataset.id, options]);
  };
  window.eval(PAGE_SCRIPT);
  if (window.document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded));

  const doc = window.document;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T;
  return {
    window,
    calls,
    scrolledIntoView,
    byId,
    fill(values: Record<string, string>) {
      for (const [id, value] of Object.entries(values)) byId(id).value = value;
    },
    pressEnter(id: string) {
      byId(id).dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    },
    addTerminal(model: string) {
      byId('terminalModel').value = model;
      byId('addTerminal').click();
    },
    submit() {
      byId('submit').click();
    },
    /** The requests sent, as the JSON the app received. */
    sent: () => calls.filter(([name]) => name === 'requestActivation').map(([, json]) => JSON.parse(json as string)),
    attachments: () =>
      [...doc.querySelectorAll('#attachmentList li')].map((item) => ({
        id: (item as HTMLElement).dataset.id,
        text: item.querySelector('.text')!.textContent,
      })),
    terminals: () => [...doc.querySelectorAll('#terminalList li .text')].map((item) => item.textContent),
    message: () => ({ text: byId('message').textContent, kind: byId('message').className }),
    removeButton: (list: string, index: number) => doc.querySelectorAll<HTMLButtonElement>(`#${list} li button`)[index],
  };
}

const SCAN = ['%2Fdata%2Fuser%2F0%2Fapp%2Fcache%2Fscan%201.jpg', 'scan%201.jpg', 'image/jpeg', 512] as const;
const ID_CARD = ['%2Fcache%2F%EC%8B%A0%EB%B6%84%EC%A6%9D.PDF', '%EC%8B%A0%EB%B6%84%EC%A6%9D.PDF', 'application/pdf', 2_400_000] as const;

const member = (name: string) => ({ requestOpenSubscriberName: name });
const filled = {
  requestOpenCarrier: 'KT',
  requestOpenPromotionNo: 'P-01',
  requestOpenBusinessType: '번호 이동',
  requestOpenSubscriberName: '홍길동',
  requestOpenSubscriberPhone: '010-1234-5678',
  requestOpenSubscriberEmail: 'hong@example.com',
  requestOpenSubscriberAddress: '서울시 중구 1 & 2 = 3',
  requestOpenNote: '메모 "따옴표"',
  requestOpenRequest: '빠른 처리',
};

describe('the request page script', () => {
  describe('attachments announced by the app', () => {
    it('are listed by decoded name, type and size, and sent back under their encoded paths', async () => {
      const page = await openPage();
      page.window.appToWeb(...SCAN);
      page.window.appToWeb(...ID_CARD);
      expect(page.attachments()).toEqual([
        { id: SCAN[0], text: 'scan 1.jpgimage/jpeg · 512 B' },
        { id: ID_CARD[0], text: '신분증.PDFapplication/pdf · 2.3 MB' },
      ]);
      expect(page.byId('attachmentEmpty').hidden).toBe(true);

      page.fill(member('홍길동'));
      page.submit();
      expect(page.sent()[0].fileIdList).toEqual([SCAN[0], ID_CARD[0]]);
    });

    it('confirms each attachment under the list and brings it into view, only as far as needed', async () => {
      const page = await openPage();
      page.window.appToWeb(...SCAN);
      page.window.appToWeb(...ID_CARD);
      const status = page.byId('attachmentStatus');
      expect([status.hidden, status.textContent, status.getAttribute('role')]).toEqual([
        false,
        "'신분증.PDF' 파일이 첨부되었습니다.",
        'status',
      ]);
      expect(page.scrolledIntoView).toEqual([
        [SCAN[0], { block: 'nearest' }],
        [ID_CARD[0], { block: 'nearest' }],
      ]);
      expect([...page.window.document.querySelectorAll('#attachmentList li.added')].map((li) => (li as HTMLElement).dataset.id)).toEqual([
        ID_CARD[0],
      ]);

      // Removing one is no new attachment: the confirmation goes, nothing scrolls.
      page.removeButton('attachmentList', 0).click();
      expect([status.hidden, page.scrolledIntoView.length]).toEqual([true, 2]);
    });

    it.each([
      [0, '0 B'],
      [1023, '1023 B'],
      [1536, '1.5 KB'],
      [5 * 1024 * 1024, '5.0 MB'],
      [Number.NaN, '크기 알 수 없음'],
    ])('show a size of %d as "%s"', async (size, shown) => {
      const page = await openPage();
      page.window.appToWeb('%2Fa.png', 'a.png', 'image/png', size);
      expect(page.attachments()[0].text).toBe(`a.pngimage/png · ${shown}`);
    });

    it('show a name as text, even one that looks like markup or is not validly encoded', async () => {
      const page = await openPage();
      page.window.appToWeb('%2Fx', encodeURIComponent('<img src=x onerror=alert(1)>.png'), 'image/png', 1);
      page.window.appToWeb('%2Fy', 'bad%E0%A4%A', 'application/octet-stream', 1);
      expect(page.window.document.querySelectorAll('#attachmentList img')).toHaveLength(0);
      expect(page.attachments().map(({ text }) => text)).toEqual([
        '<img src=x onerror=alert(1)>.pngimage/png · 1 B',
        'bad%E0%A4%Aapplication/octet-stream · 1 B',
      ]);
    });

    it('take a path announced again as the same file, in its place', async () => {
      const page = await openPage();
      page.window.appToWeb(...SCAN);
      page.window.appToWeb(...ID_CARD);
      page.window.appToWeb(SCAN[0], SCAN[1], SCAN[2], 900);
      expect(page.attachments().map(({ id, text }) => [id, text.endsWith('900 B')])).toEqual([
        [SCAN[0], true],
        [ID_CARD[0], false],
      ]);
    });

    it('can be removed, and are then not sent', async () => {
      const page = await openPage();
      page.window.appToWeb(...SCAN);
      page.window.appToWeb(...ID_CARD);
      page.removeButton('attachmentList', 0).click();
      expect(page.attachments().map(({ id }) => id)).toEqual([ID_CARD[0]]);
      page.fill(member('홍길동'));
      page.submit();
      expect(page.sent()[0].fileIdList).toEqual([ID_CARD[0]]);
    });
  });

  describe('terminals', () => {
    it('are added by button or Enter, removed one by one, and sent as a list of texts', async () => {
      const page = await openPage();
      page.addTerminal(' SM-S918N ');
      page.addTerminal('   ');
      page.byId('terminalModel').value = 'iPhone 15';
      page.pressEnter('terminalModel');
      page.addTerminal('SM-A556');
      expect(page.terminals()).toEqual(['SM-S918N', 'iPhone 15', 'SM-A556']);
      expect(page.byId('terminalModel').value).toBe('');
      expect(page.sent()).toEqual([]); // Enter did not send the form

      page.removeButton('terminalList', 1).click();
      page.fill(member('홍길동'));
      page.submit();
      expect(page.sent()[0].terminalList).toEqual(['SM-S918N', 'SM-A556']);
    });
  });

  describe('sending', () => {
    it('sends every member as typed, as one JSON text, and waits for the outcome', async () => {
      const page = await openPage();
      page.fill(filled);
      page.submit();
      expect(page.calls).toHaveLength(1);
      expect(page.sent()).toEqual([{ ...filled, terminalList: [], fileIdList: [] }]);
      expect(typeof page.calls[0][1]).toBe('string');
      // The call's own answer is no outcome: the form stays locked after it.
      await aTurnLater();

      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(true);
      expect(page.byId<HTMLFieldSetElement>('request-fields').disabled).toBe(true);
      expect(page.message().kind).toBe('notice info');
      page.submit();
      expect(page.calls).toHaveLength(1);
    });

    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('does not send with a subscriber name that is %s', async (_case, name) => {
      const page = await openPage();
      page.fill({ ...filled, ...member(name) });
      page.submit();
      expect(page.sent()).toEqual([]);
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
    });

    it('keeps everything after failActivation, so that the same request can be sent again', async () => {
      const page = await openPage();
      page.fill(filled);
      page.addTerminal('SM-S918N');
      page.window.appToWeb(...SCAN);
      page.submit();
      page.window.failActivation();

      expect(page.message()).toEqual({ kind: 'notice error', text: expect.stringContaining('처리되지 않았습니다') });
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
      expect(page.byId<HTMLFieldSetElement>('request-fields').disabled).toBe(false);
      page.submit();
      const [first, second] = page.sent();
      expect(second).toEqual(first);
      expect(second).toMatchObject({ requestOpenSubscriberName: '홍길동', terminalList: ['SM-S918N'], fileIdList: [SCAN[0]] });
    });

    it('after unknownActivation, keeps everything and frees the form, but asks to look in the request list first', async () => {
      const page = await openPage();
      page.fill(filled);
      page.submit();
      page.window.unknownActivation();
      expect(page.message()).toEqual({
        kind: 'notice error',
        text: expect.stringContaining('다시 신청하기 전에 신청 내역을 확인해 주세요'),
      });
      expect(page.message().text).not.toContain('처리되지 않았습니다');
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
      expect(page.byId('requestOpenSubscriberName').value).toBe('홍길동');
    });

    it('clears what was sent after completeActivation, keeping a file announced meanwhile', async () => {
      const page = await openPage();
      page.fill(filled);
      page.addTerminal('SM-S918N');
      page.window.appToWeb(...SCAN);
      page.submit();
      page.window.appToWeb(...ID_CARD);
      page.window.completeActivation();

      expect(page.message()).toEqual({ kind: 'notice success', text: '개통 신청이 접수되었습니다.' });
      for (const id of Object.keys(filled)) expect(page.byId(id).value).toBe('');
      expect(page.terminals()).toEqual([]);
      expect(page.attachments().map(({ id }) => id)).toEqual([ID_CARD[0]]);
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
    });

    it('shows the error of a refused call and lets the user send again', async () => {
      const page = await openPage({ answer: async () => Promise.reject(new Error('"fileIdList" is not a list of texts')) });
      page.fill(filled);
      page.submit();
      await until('the refusal', () => page.message().kind === 'notice error');
      expect(page.message()).toEqual({
        kind: 'notice error',
        text: '앱이 요청을 처리하지 못했습니다: "fileIdList" is not a list of texts',
      });
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
    });
  });

  describe('the document buttons', () => {
    it.each([
      ['takePicture', 'TakePicture'],
      ['selectFile', 'SelectFile'],
    ])('#%s calls the handler %s with no arguments', async (id, handler) => {
      const page = await openPage();
      page.byId(id).click();
      expect(page.calls).toEqual([[handler]]);
    });

    it('show the error text when the handler fails', async () => {
      const page = await openPage({ answer: async (name) => Promise.reject(new Error(`No handler named ${name}`)) });
      page.byId('selectFile').click();
      await until('the error text', () => page.message().kind === 'notice error');
      expect(page.message().text).toBe('앱이 요청을 처리하지 못했습니다: No handler named SelectFile');
    });
  });

  describe('outside the app', () => {
    it('says at once that there is no app bridge, and again on each action', async () => {
      const page = await openPage({ bridge: false });
      expect(page.byId('bridge-missing').hidden).toBe(false);
      page.fill(filled);
      page.submit();
      await until('the notice', () => page.message().kind === 'notice error');
      expect(page.message()).toEqual({ kind: 'notice error', text: expect.stringContaining('앱과 연결되어 있지 않아') });
      expect(page.byId<HTMLButtonElement>('submit').disabled).toBe(false);
      page.byId('message').textContent = '';
      page.byId('takePicture').click();
      await until('the notice again', () => page.message().text !== '');
      expect(page.message()).toEqual({ kind: 'notice error', text: expect.stringContaining('앱과 연결되어 있지 않아') });
    });

    it('hides that notice once a bridge is there at the time of an action', async () => {
      const page = await openPage({ bridge: false });
      const calls: string[] = [];
      page.window.AppBridge = { callHandler: async (name) => void calls.push(name) };
      page.byId('selectFile').click();
      expect([calls, page.byId('bridge-missing').hidden]).toEqual([['SelectFile'], true]);
    });

    it('has no bridge notice when the app put its bridge in', async () => {
      const page = await openPage();
      expect(page.byId('bridge-missing').hidden).toBe(true);
    });
  });
});
