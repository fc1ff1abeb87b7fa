/** What the device information service reports, under the names of the system's build properties. */
export interface DeviceRecord {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  name: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
  isLowRamDevice: boolean;
  physicalRamSize: number;
  availableRamSize: number;
}

export interface DeviceInfoService {
  /** Fails with a PlatformError when the service itself fails. */
  read(): Promise<DeviceRecord>;
}
