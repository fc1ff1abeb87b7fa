import DeviceInfo from 'react-native-device-info';

import { PlatformError, type DeviceRecord, type DeviceInfoService } from './types';
import { errorText } from '../utils/errors';

async function readRecord(): Promise<DeviceRecord> {
  const [
    securityPatch, sdkInt, previewSdkInt, incremental, codename, baseOS, bootloader, brand,
    device, display, fingerprint, hardware, host, id, manufacturer, product, name,
    supported32BitAbis, supported64BitAbis, supportedAbis, tags, type, isEmulator,
    systemFeatures, serialNumber, totalMemory, usedMemory,
  ] = await Promise.all([
    DeviceInfo.getSecurityPatch(), DeviceInfo.getApiLevel(), DeviceInfo.getPreviewSdkInt(),
    DeviceInfo.getIncremental(), DeviceInfo.getCodename(), DeviceInfo.getBaseOs(),
    DeviceInfo.getBootloader(), DeviceInfo.getBrand(), DeviceInfo.getDevice(),
    DeviceInfo.getDisplay(), DeviceInfo.getFingerprint(), DeviceInfo.getHardware(),
    DeviceInfo.getHost(), DeviceInfo.getBuildId(), DeviceInfo.getManufacturer(),
    DeviceInfo.getProduct(), DeviceInfo.getDeviceName(), DeviceInfo.supported32BitAbis(),
    DeviceInfo.supported64BitAbis(), DeviceInfo.supportedAbis(), DeviceInfo.getTags(),
    DeviceInfo.getType(), DeviceInfo.isEmulator(), DeviceInfo.getSystemAvailableFeatures(),
    DeviceInfo.getSerialNumber(), DeviceInfo.getTotalMemory(), DeviceInfo.getUsedMemory(),
  ]);
  return {
    version: {
      securityPatch,
      sdkInt,
      release: DeviceInfo.getSystemVersion(),
      previewSdkInt,
      incremental,
      codename,
      baseOS,
    },
    // Build.BOARD is what the library reports as the device id on Android.
    board: DeviceInfo.getDeviceId(),
    bootloader,
    brand,
    device,
    display,
    fingerprint,
    hardware,
    host,
    id,
    manufacturer,
    model: DeviceInfo.getModel(),
    product,
    name,
    supported32BitAbis,
    supported64BitAbis,
    supportedAbis,
    tags,
    type,
    isPhysicalDevice: !isEmulator,
    systemFeatures,
    serialNumber,
    isLowRamDevice: DeviceInfo.isLowRamDevice(),
    physicalRamSize: Math.round(totalMemory),
    // The library does not report the system's free memory; total less what this app
    // uses is the nearest figure it gives, in bytes.
    availableRamSize: Math.round(totalMemory - usedMemory),
  };
}

export const deviceInfoService: DeviceInfoService = {
  async read() {
    try {
      return await readRecord();
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
  },
};
