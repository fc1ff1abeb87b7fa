/*
 * Runs raw string settings through checkSettings and looks at the verdict: the settings with
 * defaults filled in, or a list of problems. The cases are spread over one good source, so a
 * refusal can be put down to the one value that a case replaces. The refused cases also hold the
 * problem texts to two rules: a Korean reason is there, and the longer values of the source do not
 * leak into them.
 */
import { REFERENCE_KEYS } from '../../test/settings_fixture';
import { checkSettings, type SettingsSource } from './settings';

/**
 * Has no servicePort and no uploadStallSeconds, so checkSettings must fill in both defaults;
 * adding either here would take that out of the first test.
 */
const good: SettingsSource = {
  serviceHost: 'service.example.com',
  ...REFERENCE_KEYS,
  ipEchoUrl: 'https://ip.example.com/',
};

describe('checkSettings', () => {
  it('accepts good values and defaults the port to 446 and the upload stall time to 60 s', () => {
    // The port stays a string while the stall time comes out as a number: ' 5 ' is trimmed to '5',
    // passes the digits test and becomes 5.
    expect(checkSettings(good)).toEqual({ ok: true, settings: { ...good, servicePort: '446', uploadStallSeconds: 60 } });
    expect(checkSettings({ ...good, uploadStallSeconds: ' 5 ' })).toMatchObject({ ok: true, settings: { uploadStallSeconds: 5 } });
  });

  it.each<[string, SettingsSource]>([
    // The URL standard takes these, and the app compares them in its form.
    ['a short IPv4 address', { ...good, serviceHost: '127.1' }],
    ['a name in upper case', { ...good, serviceHost: 'Service.Example.COM' }],
    ['a name with an underscore', { ...good, serviceHost: 'svc_1.example' }],
    ['an IPv6 address', { ...good, serviceHost: '[::1]' }],
    ['an IP echo with dot segments, a space and Korean in its path', { ...good, ipEchoUrl: 'https://ip.example/a/../내 주소' }],
  ])('accepts %s', (_, source) => {
    expect(checkSettings(source).ok).toBe(true);
  });

  it.each<[string, SettingsSource, string]>([
    ['missing host', { ...good, serviceHost: undefined }, 'serviceHost'],
    ['blank host', { ...good, serviceHost: '  ' }, 'serviceHost'],
    ['host with a path', { ...good, serviceHost: 'host/x' }, 'serviceHost'],
    ['host with a query', { ...good, serviceHost: 'host?x' }, 'serviceHost'],
    ['host with a user', { ...good, serviceHost: 'me@host' }, 'serviceHost'],
    ['host with a port', { ...good, serviceHost: 'host:446' }, 'serviceHost'],
    ['host with a space', { ...good, serviceHost: 'my host' }, 'serviceHost'],
    ['host that is no IPv4 address though it ends in a number', { ...good, serviceHost: 'svc.09' }, 'serviceHost'],
    ['host not in ASCII', { ...good, serviceHost: '서비스.example' }, 'serviceHost'],
    ['port out of range', { ...good, servicePort: '70000' }, 'servicePort'],
    ['key of 31 bytes', { ...good, cipherKey: good.cipherKey!.slice(1) }, 'cipherKey'],
    // A Hangul letter takes three bytes in UTF-8.
    ['key of 32 characters but 34 bytes', { ...good, cipherKey: `가${good.cipherKey!.slice(1)}` }, 'cipherKey'],
    ['IV of 17 bytes', { ...good, cipherIv: `${good.cipherIv}0` }, 'cipherIv'],
    ['IP echo over http', { ...good, ipEchoUrl: 'http://ip.example.com/' }, 'ipEchoUrl'],
    ['IP echo without a host', { ...good, ipEchoUrl: 'https://:80' }, 'ipEchoUrl'],
    ['IP echo with a space in its host', { ...good, ipEchoUrl: 'https://ip example/' }, 'ipEchoUrl'],
    ['upload stall time of 0', { ...good, uploadStallSeconds: '0' }, 'uploadStallSeconds'],
    ['upload stall time in minutes', { ...good, uploadStallSeconds: '2m' }, 'uploadStallSeconds'],
    ['upload stall time over an hour', { ...good, uploadStallSeconds: '3601' }, 'uploadStallSeconds'],
  ])('names the bad setting, never its value: %s', (_, source, setting) => {
    const check = checkSettings(source);
    expect(check.ok).toBe(false);
    if (check.ok) return;
    // Equality with a one-item list also shows that the good settings beside the bad one raise no
    // problem.
    expect(check.problems.map((p) => p.setting)).toEqual([setting]);
    expect(check.problems[0].koreanReason).toMatch(/[가-힣]/);
    const shown = JSON.stringify(check.problems);
    // Values of up to three characters are passed over, as they can stand in a text by chance: '0'
    // is part of the "3600" in the stall time's reason. '3601' is long enough to be looked for.
    for (const value of Object.values(source)) if (value && value.length > 3) expect(shown).not.toContain(value);
  });
});
