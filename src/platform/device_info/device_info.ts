import DeviceInfo from 'react-native-device-info';

import { errorText } from '../../base/errors';
import { PlatformError } from '../platform_error';
import { deviceRecordOf, type LibraryValues } from './device_record';
import type { DeviceInfoService } from './types';

async function readValues(): Promise<LibraryValues> {
  const [
    securityPatch,
    apiLevel,
    previewSdkInt,
    incremental,
    codename,
    baseOs,
    bootloader,
    brand,
    device,
    display,
    fingerprint,
    hardware,
    host,
    buildId,
    manufacturer,
    product,
    deviceName,
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags,
    type,
    isEmulator,
    systemAvailableFeatures,
    serialNumber,
    totalMemory,
    usedMemory,
  ] = await Promise.all([
    DeviceInfo.getSecurityPatch(),
    DeviceInfo.getApiLevel(),
    DeviceInfo.getPreviewSdkInt() as Promise<string | number>,
    DeviceInfo.getIncremental(),
    DeviceInfo.getCodename(),
    DeviceInfo.getBaseOs(),
    DeviceInfo.getBootloader(),
    DeviceInfo.getBrand(),
    DeviceInfo.getDevice(),
    DeviceInfo.getDisplay(),
    DeviceInfo.getFingerprint(),
    DeviceInfo.getHardware(),
    DeviceInfo.getHost(),
    DeviceInfo.getBuildId(),
    DeviceInfo.getManufacturer(),
    DeviceInfo.getProduct(),
    DeviceInfo.getDeviceName(),
    DeviceInfo.supported32BitAbis(),
    DeviceInfo.supported64BitAbis(),
    DeviceInfo.supportedAbis(),
    DeviceInfo.getTags(),
    DeviceInfo.getType(),
    DeviceInfo.isEmulator(),
    DeviceInfo.getSystemAvailableFeatures(),
    DeviceInfo.getSerialNumber(),
    DeviceInfo.getTotalMemory(),
    DeviceInfo.getUsedMemory(),
  ]);
  return {
    securityPatch,
    apiLevel,
    systemVersion: DeviceInfo.getSystemVersion(),
    previewSdkInt,
    incremental,
    codename,
    baseOs,
    deviceId: DeviceInfo.getDeviceId(),
    bootloader,
    brand,
    device,
    display,
    fingerprint,
    hardware,
    host,
    buildId,
    manufacturer,
    model: DeviceInfo.getModel(),
    product,
    deviceName,
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags,
    type,
    isEmulator,
    systemAvailableFeatures,
    serialNumber,
    isLowRamDevice: DeviceInfo.isLowRamDevice(),
    totalMemory,
    usedMemory,
  };
}

export const deviceInfoService: DeviceInfoService = {
  async read() {
    try {
      return deviceRecordOf(await readValues());
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
  },
};
