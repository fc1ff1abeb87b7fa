import { decodeUtf8Strict } from '../api/encodings';
import { errorText } from '../base/errors';
import { globalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
import type { Clock } from '../platform/clock/types';
import type { DeviceRecord } from '../platform/device_info/types';
import { PlatformError } from '../platform/platform_error';
import { loadStoredValues } from '../utils/app_repository';
import { log } from '../utils/log';
import { ScreenState } from '../utils/screen_state';

export type SplashDevices = Pick<Devices, 'appInfo' | 'deviceInfoService' | 'http' | 'clock' | 'preferenceStore' | 'credentialStore'>;

export const IP_LOOKUP_FAILED = 'Not able to find the Ip Address.';

/**
 * How long the IP lookup may take before it counts as failed. The splash waits for it, so a
 * lookup that never ends would leave the app on its logo. An echo's whole exchange (name
 * look-up, TCP, TLS, one GET: about five round trips) takes under 2 s even on a poor mobile
 * link of 300-400 ms round trips; 5 s lets such a link through and keeps the worker's wait on a
 * dead one short. The login works without the address (it sends "ip=").
 */
export const IP_LOOKUP_TIME_LIMIT_MS = 5000;

/**
 * Asks the public IP-echo service for the device's address; the answer at the end of its
 * redirects counts. Fails after IP_LOOKUP_TIME_LIMIT_MS.
 */
export async function lookUpPublicIp(http: Devices['http'], url: string, clock: Clock): Promise<{ ip: string }> {
  try {
    const timeUp = clock.sleep(IP_LOOKUP_TIME_LIMIT_MS).then(() => {
      throw new Error('no answer in time');
    });
    const response = await Promise.race([http.send({ method: 'GET', url, followRedirects: true }), timeUp]);
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    // Many echoes end the address with a line break, which is no part of it.
    return { ip: decodeUtf8Strict(response.body).trim() };
  } catch {
    throw new Error(IP_LOOKUP_FAILED);
  }
}

/** The splash screen: shows the version while it gathers what the login needs. */
export class _SplashPageState extends ScreenState {
  _appVersion = '';

  constructor(
    private readonly devices: SplashDevices,
    private readonly navigator: Navigator,
    private readonly ipEchoUrl: string,
  ) {
    super();
  }

  /** Starts the three tasks of the screen, waiting for none of them. */
  start(): void {
    this._getAppVersion().catch((error) => log(`App version not available: ${error}`));
    this.initPlatformState().catch((error) => log(`Device information not available: ${error}`));
    this._loadValue().then(
      () => this._loadConfig(),
      (error: unknown) => {
        // The login can still be tried: it is told the address it has ("" at start).
        log(`Loading failed: ${errorText(error)}`);
        return this._loadConfig();
      },
    );
  }

  async _getAppVersion(): Promise<void> {
    const version = await this.devices.appInfo.versionName();
    this.setState(() => {
      this._appVersion = version;
    });
  }

  async initPlatformState(): Promise<void> {
    try {
      globalVariable.deviceInfo = this._readAndroidBuildData(await this.devices.deviceInfoService.read());
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      globalVariable.deviceInfo = { 'Error:': 'Failed to get platform version.' };
    }
  }

  /** The device information map, in the order of the build properties. */
  _readAndroidBuildData(build: DeviceRecord): Record<string, unknown> {
    return {
      'version.securityPatch': build.version.securityPatch,
      'version.sdkInt': build.version.sdkInt,
      'version.release': build.version.release,
      'version.previewSdkInt': build.version.previewSdkInt,
      'version.incremental': build.version.incremental,
      'version.codename': build.version.codename,
      'version.baseOS': build.version.baseOS,
      board: build.board,
      bootloader: build.bootloader,
      brand: build.brand,
      device: build.device,
      display: build.display,
      fingerprint: build.fingerprint,
      hardware: build.hardware,
      host: build.host,
      id: build.id,
      manufacturer: build.manufacturer,
      model: build.model,
      product: build.product,
      name: build.name,
      supported32BitAbis: build.supported32BitAbis,
      supported64BitAbis: build.supported64BitAbis,
      supportedAbis: build.supportedAbis,
      tags: build.tags,
      type: build.type,
      isPhysicalDevice: build.isPhysicalDevice,
      systemFeatures: build.systemFeatures,
      serialNumber: build.serialNumber,
      isLowRamDevice: build.isLowRamDevice,
      physicalRamSize: build.physicalRamSize,
      availableRamSize: build.availableRamSize,
    };
  }

  async _loadValue(): Promise<void> {
    await loadStoredValues(this.devices, globalVariable);
    const result = await lookUpPublicIp(this.devices.http, this.ipEchoUrl, this.devices.clock);
    globalVariable.ip = result.ip;
    log(`ipAddress = ${globalVariable.ip}`);
  }

  async _loadConfig(): Promise<void> {
    await this.devices.clock.sleep(3000);
    this.navigator.pushReplacementNamed('/login');
  }
}
