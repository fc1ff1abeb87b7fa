import { unwrapEnvelope } from '../service/testing';
import { expect, test } from './harness';

// The browser reports the URL of every answer with the host in lower case; a build whose
// host setting is written otherwise must still take the service's answers for answers.
test.use({ build: 'upper-case host' });

test.describe('a build made with the service host written "LocalHost"', () => {
  test('looks up the IP address, logs in with it and opens the web application', async ({ app }) => {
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
