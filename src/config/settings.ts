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

export type SettingsCheck = { ok: true; settings: Settings } | { ok: false; problems: { setting: SettingName; reason: string }[] };

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Checks the raw values; a problem names the setting and never shows its value. */
export function checkSettings(source: SettingsSource): SettingsCheck {
  const problems: { setting: SettingName; reason: string }[] = [];
  const serviceHost = source.serviceHost?.trim() ?? '';
  const servicePort = source.servicePort?.trim() || DEFAULT_SERVICE_PORT;
  const cipherKey = source.cipherKey ?? '';
  const cipherIv = source.cipherIv ?? '';
  const ipEchoUrl = source.ipEchoUrl?.trim() ?? '';
  const uploadStallSeconds = source.uploadStallSeconds?.trim() || DEFAULT_UPLOAD_STALL_SECONDS;

  if (!serviceHost) problems.push({ setting: 'serviceHost', reason: 'is not set' });
  else if (!/^[A-Za-z0-9.-]+$/.test(serviceHost)) {
    problems.push({ setting: 'serviceHost', reason: 'is not a host name' });
  }
  const port = Number(servicePort);
  if (!/^\d+$/.test(servicePort) || port < 1 || port > 65535) {
    problems.push({ setting: 'servicePort', reason: 'is not a port number' });
  }
  if (utf8Length(cipherKey) !== 32) problems.push({ setting: 'cipherKey', reason: 'is not 32 bytes long' });
  if (utf8Length(cipherIv) !== 16) problems.push({ setting: 'cipherIv', reason: 'is not 16 bytes long' });
  if (!/^https:\/\/[^/?#\s]+/.test(ipEchoUrl)) {
    problems.push({ setting: 'ipEchoUrl', reason: 'is not an https URL' });
  }
  const stall = Number(uploadStallSeconds);
  if (!/^\d+$/.test(uploadStallSeconds) || stall < 1 || stall > 3600) {
    problems.push({ setting: 'uploadStallSeconds', reason: 'is not a whole number of seconds from 1 to 3600' });
  }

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
