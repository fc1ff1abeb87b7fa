import type { Settings } from '../src/config/settings';

// The reference service's envelope key and IV (the service's own defaults), for every test
// that wraps or unwraps an envelope.
export const REFERENCE_KEYS = { cipherKey: '5f1c8a3e9b2d4f6a7c0e1b3d5f7a9c2e', cipherIv: 'a1b2c3d4e5f60718' };

/** Where the reference service stands for `npm start`. */
export const SERVICE_ORIGIN = 'https://localhost:8446';

/** The app's settings for the reference service. */
export const REFERENCE_SETTINGS: Settings = {
  serviceHost: 'localhost',
  servicePort: '8446',
  ...REFERENCE_KEYS,
  ipEchoUrl: `${SERVICE_ORIGIN}/ip`,
  uploadStallSeconds: 60,
};

/** Settings for a made-up service that no test reaches: for requests answered by a stand-in. */
export const EXAMPLE_SETTINGS: Settings = {
  serviceHost: 'svc.example',
  servicePort: '446',
  ...REFERENCE_KEYS,
  ipEchoUrl: 'https://ip.example/',
  uploadStallSeconds: 60,
};
