import { expect, test } from '@playwright/test';

import { unwrapEnvelope } from '../service/testing';
import { useApp } from './harness';
import { E2E_PORT, E2E_SHORT_IPV4_HOST_DIR, E2E_UPPER_CASE_HOST_DIR } from './settings';

// The browser reports the URL of every answer with the host in lower case; a build whose
// host setting is written otherwise must still take the service's answers for answers.
test.describe('a build made with the service host written "LocalHost"', () => {
  const app = useApp({ webDir: E2E_UPPER_CASE_HOST_DIR });

  test('looks up the IP address, logs in with it and opens the web application', async () => {
    const asked: string[] = [];
    const loginParams: string[] = [];
    app.page.on('request', (request) => {
      asked.push(request.url());
      if (request.url().endsWith('/auth/login')) {
        loginParams.push(unwrapEnvelope((request.postData() ?? '').replace(/^p=/, ''), app.service.keys));
      }
    });
    await app.logIn();
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible();
    // Asked for at "LocalHost", which the browser writes in lower case.
    expect(asked).toEqual(expect.arrayContaining([`${app.service.origin}/ip`, `${app.service.origin}/auth/login`]));
    // The address the echo gave went into the login: the lookup's answer was taken.
    expect(loginParams).toEqual([expect.stringMatching(/^loginId=demo&passwd=demo1234&mobileInfo=.*&ip=\S+$/)]);
  });
});

// "127.1" is a valid host for the URL standard, which writes it 127.0.0.1: the browser asks
// 127.0.0.1 and reports the answers' URLs, and the pages' origin, with that address.
test.describe('a build made with the service host written "127.1"', () => {
  const app = useApp({ webDir: E2E_SHORT_IPV4_HOST_DIR });

  test('logs in and opens the web application, whose pages can use the bridge', async () => {
    const { page } = app;
    const origin = `https://127.0.0.1:${E2E_PORT}`;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await app.openApp(origin);
    await app.typeInto(page.getByLabel('ID'), 'demo');
    await app.typeInto(page.getByLabel('비밀번호'), 'demo1234');
    await app.tap(page.getByRole('button', { name: '로그인' }));
    await expect(app.web().getByText('demo 님', { exact: false })).toBeVisible({ timeout: 15_000 });
    expect(asked).toEqual(expect.arrayContaining([`${origin}/ip`, `${origin}/auth/login`]));

    // The request page reaches the app: a request sent through the bridge is stored.
    await app.tap(app.web().locator('#open-request'));
    await app.typeInto(app.web().locator('#requestOpenSubscriberName'), '정하늘');
    await app.tap(app.web().locator('#submit'));
    await expect(app.web().locator('#message')).toHaveText('개통 신청이 접수되었습니다.');
    expect((await app.received()).map((stored) => stored.fields.requestOpenSubscriberName)).toEqual(['정하늘']);
  });
});
