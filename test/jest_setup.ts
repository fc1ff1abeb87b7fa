import { setLogSink } from '../src/utils/log';
import { REFERENCE_SETTINGS } from './settings_fixture';

// The settings the app is built with, here those of the reference service.
process.env.EXPO_PUBLIC_SERVICE_HOST ??= REFERENCE_SETTINGS.serviceHost;
process.env.EXPO_PUBLIC_SERVICE_PORT ??= REFERENCE_SETTINGS.servicePort;
process.env.EXPO_PUBLIC_CIPHER_KEY ??= REFERENCE_SETTINGS.cipherKey;
process.env.EXPO_PUBLIC_CIPHER_IV ??= REFERENCE_SETTINGS.cipherIv;
process.env.EXPO_PUBLIC_IP_ECHO_URL ??= REFERENCE_SETTINGS.ipEchoUrl;

// Tests that look at diagnostic lines install their own sink.
setLogSink(null);
