import { parseUrl } from '../base/url';

// The app's settings, fixed when the app is built: Expo puts the EXPO_PUBLIC_* variables
// of the build environment into the bundle. They are checked when the app is built
// (app.config.ts) and again at start.

export interface Settings {
  /** Host name of the company's service; no default. */
  serviceHost: string;
  /** TCP port of the service. */
  servicePort: string;
  /** 32 characters whose UTF-8 bytes are the AES-256 key, taken as they are. */
  cipherKey: string;
  /** 16 characters whose UTF-8 bytes are the CBC initialisation vector. */
  cipherIv: string;
  /** HTTPS URL of the public IP-echo service. */
  ipEchoUrl: string;
  /** How long an activation request's upload may send nothing before it is stopped. */
  uploadStallSeconds: number;
}

export type SettingName = keyof Settings;

export interface SettingsSource {
  serviceHost?: string;
  servicePort?: string;
  cipherKey?: string;
  cipherIv?: string;
  ipEchoUrl?: string;
  uploadStallSeconds?: string;
}

export const DEFAULT_SERVICE_PORT = '446';

/**
 * An upload that sends nothing for this long is stopped, before its body is out. A dead zone
 * (a lift, a tunnel, a cell change) pauses a mobile link for tens of seconds, and TCP's backed-off
 * retries after such a pause take up to about as long again; 60 s lets such a pause pass, and is
 * also how long the service keeps a connection on which nothing moves.
 */
export const DEFAULT_UPLOAD_STALL_SECONDS = '60';

/** What is wrong with a setting: `reason` for the build's message, `koreanReason` for the app's screen. */
export interface SettingProblem {
  setting: SettingName;
  reason: string;
  koreanReason: string;
}

export type SettingsCheck = { ok: true; settings: Settings } | { ok: false; problems: SettingProblem[] };

const REASONS = {
  unset: ['is not set', '값이 없습니다'],
  notHost: ['is not a host name', '호스트 이름이 아닙니다'],
  notAsciiHost: [
    'is not written in ASCII (write an international name in its xn-- form)',
    '영문(ASCII)으로 적어야 합니다 (국제 도메인은 xn-- 형식으로)',
  ],
  notPort: ['is not a port number', '포트 번호(1~65535)가 아닙니다'],
  notKey: ['is not 32 bytes long', '32바이트가 아닙니다'],
  notIv: ['is not 16 bytes long', '16바이트가 아닙니다'],
  notHttpsUrl: ['is not an https URL', 'https URL이 아닙니다'],
  notStallSeconds: ['is not a whole number of seconds from 1 to 3600', '1~3600 사이의 초 단위 정수가 아닙니다'],
} as const;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * Whether the host, put into the service's URLs, is read back by the URL standard as that URL's
 * host and nothing more: no path, query, fragment, user or port comes out of it.
 */
function isHostName(host: string): boolean {
  const url = parseUrl(`https://${host}/`);
  return url !== null && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password && !url.port;
}

/** Checks the raw values; a problem names the setting and never shows its value. */
export function checkSettings(source: SettingsSource): SettingsCheck {
  const problems: SettingProblem[] = [];
  const problem = (setting: SettingName, kind: keyof typeof REASONS) => {
    const [reason, koreanReason] = REASONS[kind];
    problems.push({ setting, reason, koreanReason });
  };
  const serviceHost = source.serviceHost?.trim() ?? '';
  const servicePort = source.servicePort?.trim() || DEFAULT_SERVICE_PORT;
  const cipherKey = source.cipherKey ?? '';
  const cipherIv = source.cipherIv ?? '';
  const ipEchoUrl = source.ipEchoUrl?.trim() ?? '';
  const uploadStallSeconds = source.uploadStallSeconds?.trim() || DEFAULT_UPLOAD_STALL_SECONDS;

  // Hosts are compared in the standard's form ("127.1" is 127.0.0.1); one that the URL parser
  // cannot write in that form (a name not in ASCII) is refused.
  if (!serviceHost) problem('serviceHost', 'unset');
  else if (/[^\x21-\x7e]/.test(serviceHost)) problem('serviceHost', 'notAsciiHost');
  else if (!isHostName(serviceHost)) problem('serviceHost', 'notHost');
  const port = Number(servicePort);
  if (!/^\d+$/.test(servicePort) || port < 1 || port > 65535) problem('servicePort', 'notPort');
  if (utf8Length(cipherKey) !== 32) problem('cipherKey', 'notKey');
  if (utf8Length(cipherIv) !== 16) problem('cipherIv', 'notIv');
  if (parseUrl(ipEchoUrl)?.protocol !== 'https:') problem('ipEchoUrl', 'notHttpsUrl');
  const stall = Number(uploadStallSeconds);
  if (!/^\d+$/.test(uploadStallSeconds) || stall < 1 || stall > 3600) problem('uploadStallSeconds', 'notStallSeconds');

  return problems.length
    ? { ok: false, problems }
    : { ok: true, settings: { serviceHost, servicePort, cipherKey, cipherIv, ipEchoUrl, uploadStallSeconds: stall } };
}

/** The build environment's variable of each setting. */
export const SETTING_VARIABLES: Record<SettingName, string> = {
  serviceHost: 'EXPO_PUBLIC_SERVICE_HOST',
  servicePort: 'EXPO_PUBLIC_SERVICE_PORT',
  cipherKey: 'EXPO_PUBLIC_CIPHER_KEY',
  cipherIv: 'EXPO_PUBLIC_CIPHER_IV',
  ipEchoUrl: 'EXPO_PUBLIC_IP_ECHO_URL',
  uploadStallSeconds: 'EXPO_PUBLIC_UPLOAD_STALL_SECONDS',
};

/** The raw settings of a build environment (what `app.config.ts` checks when the app is built). */
export function settingsFromEnv(env: Record<string, string | undefined>): SettingsSource {
  return {
    serviceHost: env[SETTING_VARIABLES.serviceHost],
    servicePort: env[SETTING_VARIABLES.servicePort],
    cipherKey: env[SETTING_VARIABLES.cipherKey],
    cipherIv: env[SETTING_VARIABLES.cipherIv],
    ipEchoUrl: env[SETTING_VARIABLES.ipEchoUrl],
    uploadStallSeconds: env[SETTING_VARIABLES.uploadStallSeconds],
  };
}

// Each variable is named in full so that the bundler can put its value in.
export const settingsCheck: SettingsCheck = checkSettings({
  serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
  servicePort: process.env.EXPO_PUBLIC_SERVICE_PORT,
  cipherKey: process.env.EXPO_PUBLIC_CIPHER_KEY,
  cipherIv: process.env.EXPO_PUBLIC_CIPHER_IV,
  ipEchoUrl: process.env.EXPO_PUBLIC_IP_ECHO_URL,
  uploadStallSeconds: process.env.EXPO_PUBLIC_UPLOAD_STALL_SECONDS,
});

/** The checked settings. The app only reads them after the start-up check has passed. */
export function settings(): Settings {
  if (!settingsCheck.ok) {
    throw new Error(`Settings are not usable: ${settingsCheck.problems.map((p) => p.setting).join(', ')}`);
  }
  return settingsCheck.settings;
}
