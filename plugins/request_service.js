// The foreground service under which the app's native module sends activation requests, in
// the app's manifest: a data-sync service (the type Android 14 asks for an upload), not
// exported, with the permissions it needs (a partial wake lock keeps the CPU awake with the
// screen off while a request is out). The notification permission is asked at run time
// on Android 13 and later; the service runs without it, its notification then shown only in
// the system's list of running apps.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.orvel.envelope.RequestService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRequestService = (config) =>
  withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, PERMISSIONS), (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.service = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    application.service.push({
      $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'dataSync' },
    });
    return manifest;
  });

module.exports = withRequestService;
