import { REFERENCE_KEYS } from '../../test/settings_fixture';
import { checkSettings, type SettingsSource } from './settings';

const good: SettingsSource = {
  serviceHost: 'service.example.com',
  ...REFERENCE_KEYS,
  ipEchoUrl: 'https://ip.example.com/',
};

describe('checkSettings', () => {
  it('accepts good values and defaults the port to 446 and the upload stall time to 60 s', () => {
    expect(checkSettings(good)).toEqual({ ok: true, settings: { ...good, servicePort: '446', uploadStallSeconds: 60 } });
    expect(checkSettings({ ...good, uploadStallSeconds: ' 5 ' })).toMatchObject({ ok: true, settings: { uploadStallSeconds: 5 } });
  });

  it.each<[string, SettingsSource, string]>([
    ['missing host', { ...good, serviceHost: undefined }, 'serviceHost'],
    ['blank host', { ...good, serviceHost: '  ' }, 'serviceHost'],
    ['host with a path', { ...good, serviceHost: 'host/x' }, 'serviceHost'],
    ['port out of range', { ...good, servicePort: '70000' }, 'servicePort'],
    ['key of 31 bytes', { ...good, cipherKey: good.cipherKey!.slice(1) }, 'cipherKey'],
    // A Hangul letter takes three bytes in UTF-8.
    ['key of 32 characters but 34 bytes', { ...good, cipherKey: `가${good.cipherKey!.slice(1)}` }, 'cipherKey'],
    ['IV of 17 bytes', { ...good, cipherIv: `${good.cipherIv}0` }, 'cipherIv'],
    ['IP echo over http', { ...good, ipEchoUrl: 'http://ip.example.com/' }, 'ipEchoUrl'],
    ['upload stall time of 0', { ...good, uploadStallSeconds: '0' }, 'uploadStallSeconds'],
    ['upload stall time in minutes', { ...good, uploadStallSeconds: '2m' }, 'uploadStallSeconds'],
    ['upload stall time over an hour', { ...good, uploadStallSeconds: '3601' }, 'uploadStallSeconds'],
  ])('names the bad setting, never its value: %s', (_, source, setting) => {
    const check = checkSettings(source);
    expect(check.ok).toBe(false);
    if (check.ok) return;
    expect(check.problems.map((p) => p.setting)).toEqual([setting]);
    const shown = JSON.stringify(check.problems);
    for (const value of Object.values(source)) if (value && value.length > 3) expect(shown).not.toContain(value);
  });
});
