import { unwrapEnvelope } from '../service/testing';
import { expect as expectPage } from './expect';
import { type AppSession, describeInBrowser, startSession, withScreenshot } from './harness';
import { E2E_UPPER_CASE_HOST_DIR } from './settings';

// The browser reports the URL of every answer with the host in lower case; a build whose
// host setting is written otherwise must still take the service's answers for answers.
describeInBrowser('a build made with the service host written "LocalHost"', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession({ webDir: E2E_UPPER_CASE_HOST_DIR });
  });
  afterAll(() => session?.close());

  it('looks up the IP address, logs in with it and opens the web application', async () => {
    await withScreenshot(session, 'upper-case-host', async () => {
      const asked: string[] = [];
      const loginParams: string[] = [];
      session.page.on('request', (request) => {
        asked.push(request.url());
        if (request.url().endsWith('/auth/login')) {
          loginParams.push(unwrapEnvelope((request.postData() ?? '').replace(/^p=/, ''), session.service.keys));
        }
      });
      await session.logIn();
      await expectPage(session.web().getByText('demo 님', { exact: false })).toBeVisible();
      // Asked for at "LocalHost", which the browser writes in lower case.
      expect(asked).toEqual(expect.arrayContaining([`${session.service.origin}/ip`, `${session.service.origin}/auth/login`]));
      // The address the echo gave went into the login: the lookup's answer was taken.
      expect(loginParams).toEqual([expect.stringMatching(/^loginId=demo&passwd=demo1234&mobileInfo=.*&ip=\S+$/)]);
    });
  });
});
