import { setLogSink } from './src/utils/log';

// The settings the app is built with, here those of the reference service.
process.env.EXPO_PUBLIC_SERVICE_HOST ??= 'localhost';
process.env.EXPO_PUBLIC_SERVICE_PORT ??= '8446';
process.env.EXPO_PUBLIC_CIPHER_KEY ??= '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e';
process.env.EXPO_PUBLIC_CIPHER_IV ??= 'a1b2c3d4e5f60718';
process.env.EXPO_PUBLIC_IP_ECHO_URL ??= 'https://localhost:8446/ip';

// Tests that look at diagnostic lines install their own sink.
setLogSink(null);
