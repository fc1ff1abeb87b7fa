import type { DeviceRecord } from './types';

// What react-native-device-info's Android module resolves, as it really arrives: its type
// declarations say a number for the preview SDK revision, but the module sends the text of
// Build.VERSION.PREVIEW_SDK_INT, and "unknown" wherever the system gives nothing.

/** The library's answer for a value the system does not give. */
export const UNKNOWN = 'unknown';

export interface LibraryValues {
  securityPatch: string;
  apiLevel: number;
  systemVersion: string;
  /** A text on Android ("0" on a released system); typed as a number by the library. */
  previewSdkInt: string | number;
  incremental: string;
  codename: string;
  baseOs: string;
  deviceId: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  buildId: string;
  manufacturer: string;
  model: string;
  product: string;
  /** The user's name for the device, or "unknown". */
  deviceName: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isEmulator: boolean;
  systemAvailableFeatures: string[];
  serialNumber: string;
  isLowRamDevice: boolean;
  totalMemory: number;
  usedMemory: number;
}

/** The revision as an integer, or null where the library gives no integer. */
function integerOrNull(value: string | number): number | null {
  const number = typeof value === 'number' ? value : /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : null;
}

/** The device information record of the library's values. */
export function deviceRecordOf(values: LibraryValues): DeviceRecord {
  return {
    version: {
      securityPatch: values.securityPatch,
      sdkInt: values.apiLevel,
      release: values.systemVersion,
      previewSdkInt: integerOrNull(values.previewSdkInt),
      incremental: values.incremental,
      codename: values.codename,
      baseOS: values.baseOs,
    },
    // Build.BOARD is what the library reports as the device id on Android.
    board: values.deviceId,
    bootloader: values.bootloader,
    brand: values.brand,
    device: values.device,
    display: values.display,
    fingerprint: values.fingerprint,
    hardware: values.hardware,
    host: values.host,
    id: values.buildId,
    manufacturer: values.manufacturer,
    model: values.model,
    product: values.product,
    name: values.deviceName === UNKNOWN ? '' : values.deviceName,
    supported32BitAbis: values.supported32BitAbis,
    supported64BitAbis: values.supported64BitAbis,
    supportedAbis: values.supportedAbis,
    tags: values.tags,
    type: values.type,
    isPhysicalDevice: !values.isEmulator,
    systemFeatures: values.systemAvailableFeatures,
    serialNumber: values.serialNumber,
    isLowRamDevice: values.isLowRamDevice,
    physicalRamSize: Math.round(values.totalMemory),
    // The library does not report the system's free memory; total less what this app
    // uses is the nearest figure it gives, in bytes.
    availableRamSize: Math.round(values.totalMemory - values.usedMemory),
  };
}
