import { PlatformError } from '../platform_error';
import type { DeviceInfoService, DeviceRecord } from './types';

// A browser tells little about its device: the model is the browser's platform and brand
// as the user-agent data (or the user-agent text) gives them; the rest is empty or zero.
function browserModel(): string {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string; brands?: { brand: string }[] } }).userAgentData;
  if (data?.platform) {
    const brand = data.brands?.find((entry) => !/not.?a.?brand/i.test(entry.brand))?.brand;
    return brand ? `${brand} on ${data.platform}` : data.platform;
  }
  return navigator.userAgent;
}

export const deviceInfoService: DeviceInfoService = {
  async read(): Promise<DeviceRecord> {
    if (typeof navigator === 'undefined') throw new PlatformError('No browser navigator');
    const model = browserModel();
    return {
      version: {
        securityPatch: null,
        sdkInt: 0,
        release: '',
        previewSdkInt: null,
        incremental: '',
        codename: '',
        baseOS: null,
      },
      board: '',
      bootloader: '',
      brand: '',
      device: '',
      display: '',
      fingerprint: '',
      hardware: '',
      host: window.location.host,
      id: '',
      manufacturer: '',
      model,
      product: 'web',
      name: '',
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: '',
      type: 'web',
      isPhysicalDevice: true,
      systemFeatures: [],
      serialNumber: '',
      isLowRamDevice: false,
      physicalRamSize: Math.round(((navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? 0) * 1024),
      availableRamSize: 0,
    };
  },
};
