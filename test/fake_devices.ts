// Fakes of the device facilities, for tests. Each keeps its state in plain fields so that
// a test can set it up and look at it afterwards.
import { randomBytes } from 'node:crypto';

import type { Devices } from '../src/platform';
import type { AppInfo } from '../src/platform/app_info/types';
import type { BackKey } from '../src/platform/back_key/types';
import type { Clock } from '../src/platform/clock/types';
import type { CredentialStore } from '../src/platform/credentials/types';
import type { DeviceInfoService, DeviceRecord } from '../src/platform/device_info/types';
import { scanResultOf } from '../src/platform/document_scanner/scan_result';
import type { DocumentScanner, ScanResult } from '../src/platform/document_scanner/types';
import type { Documents } from '../src/platform/documents/types';
import type { ExternalLinks } from '../src/platform/external_links/types';
import type { FilePicker, FilePickerStatus, PickedFile } from '../src/platform/file_picker/types';
import type { Files } from '../src/platform/files/types';
import { FileMissingError } from '../src/platform/files/types';
import type { Http, HttpRequest, HttpResponse } from '../src/platform/http/types';
import type { Keyboard } from '../src/platform/keyboard/types';
import type { Preferences, PreferenceStore, PreferenceValue } from '../src/platform/preferences/types';
import type { Random } from '../src/platform/random/types';
import type { SystemUi } from '../src/platform/system_ui/types';

export class FakePreferenceStore implements PreferenceStore {
  /** What storage holds. */
  readonly stored = new Map<string, PreferenceValue>();
  /** Set to make `open()` fail. */
  openFailure: Error | null = null;
  private copy: Map<string, PreferenceValue> | null = null;

  async open(): Promise<Preferences> {
    if (this.openFailure) throw this.openFailure;
    if (!this.copy) this.copy = new Map(this.stored);
    const copy = this.copy;
    const stored = this.stored;
    return {
      reload: async () => {
        copy.clear();
        stored.forEach((value, key) => copy.set(key, value));
      },
      get: (key) => copy.get(key),
      set: async (key, value) => {
        copy.set(key, value);
        stored.set(key, value);
      },
      remove: async (key) => {
        copy.delete(key);
        stored.delete(key);
      },
    };
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly stored = new Map<string, string>();
  async get(key: string) {
    return this.stored.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.stored.set(key, value);
  }
  async remove(key: string) {
    this.stored.delete(key);
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}
  async versionName() {
    return this.version;
  }
}

export function sampleDeviceRecord(model = 'Pixel 8'): DeviceRecord {
  return {
    version: {
      securityPatch: '2026-11-05',
      sdkInt: 35,
      release: '15',
      previewSdkInt: 0,
      incremental: '12345678',
      codename: 'REL',
      baseOS: '',
    },
    board: 'shiba',
    bootloader: 'ripcurrent-1.0',
    brand: 'google',
    device: 'shiba',
    display: 'AP4A.261105.001',
    fingerprint: 'google/shiba/shiba:15/AP4A/123:user/release-keys',
    hardware: 'shiba',
    host: 'build-host',
    id: 'AP4A.261105.001',
    manufacturer: 'Google',
    model,
    product: 'shiba',
    name: 'Pixel',
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    systemFeatures: ['android.hardware.camera'],
    serialNumber: 'unknown',
    isLowRamDevice: false,
    physicalRamSize: 8000000000,
    availableRamSize: 4000000000,
  };
}

export class FakeDeviceInfo implements DeviceInfoService {
  constructor(public result: DeviceRecord | Error = sampleDeviceRecord()) {}
  async read() {
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** A keyboard that never opens (view tests use the app's own, over React Native's Keyboard). */
export const closedKeyboard: Keyboard = {
  subscribe(onChange) {
    onChange(0);
    return () => {};
  },
};

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  /** Whether the system keeps the lock (false: a large screen on Android 16). */
  portraitKept = true;
  async lockPortrait() {
    this.calls.push('lockPortrait');
    return this.portraitKept;
  }
  enterFullScreen() {
    this.calls.push('enterFullScreen');
  }
  closeApp() {
    this.calls.push('closeApp');
  }
  exitProcess(code: number) {
    this.calls.push(`exitProcess ${code}`);
  }
}

/** Like the system's back key, a press goes to the latest subscriber only. */
export class FakeBackKey implements BackKey {
  private readonly subscribers: (() => void)[] = [];
  subscribe(onBack: () => void) {
    this.subscribers.push(onBack);
    return () => {
      const index = this.subscribers.lastIndexOf(onBack);
      if (index >= 0) this.subscribers.splice(index, 1);
    };
  }
  get subscriberCount() {
    return this.subscribers.length;
  }
  /** Presses the back key. */
  press() {
    this.subscribers[this.subscribers.length - 1]?.();
  }
}

/** A clock that only moves when the test says so. */
export class FakeClock implements Clock {
  private micros = Date.UTC(2026, 11, 20) * 1000;
  private readonly sleepers: { at: number; wake: () => void }[] = [];

  now() {
    return this.micros;
  }

  sleep(ms: number) {
    return new Promise<void>((wake) => this.sleepers.push({ at: this.micros + ms * 1000, wake }));
  }

  /** The number of sleeps still waiting. */
  get pending() {
    return this.sleepers.length;
  }

  /** Moves time on and wakes every sleep that is due, letting its continuations run. */
  async advance(ms: number) {
    this.micros += Math.round(ms * 1000);
    const due = this.sleepers.filter((sleeper) => sleeper.at <= this.micros);
    for (const sleeper of due) this.sleepers.splice(this.sleepers.indexOf(sleeper), 1);
    due.forEach((sleeper) => sleeper.wake());
    await settle();
  }

  /** Moves time on by microseconds, waking nothing early. */
  async advanceMicros(micros: number) {
    await this.advance(micros / 1000);
  }
}

/** Lets the continuations of the sleeps just woken run (the fake clock moves time at once). */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Files held in memory, by path. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  async size(path: string) {
    return this.get(path).length;
  }
  async read(path: string) {
    this.reads.push(path);
    return this.get(path);
  }
  /** Every rename asked for: the path and the name. */
  readonly renames: [string, string][] = [];
  /** Set to make `rename` fail. */
  renameFailure: Error | null = null;
  /** Moves the file to "<its folder>/<its name without extension>/<name>". */
  async rename(path: string, name: string) {
    this.renames.push([path, name]);
    if (this.renameFailure) throw this.renameFailure;
    const bytes = this.get(path);
    const slash = path.lastIndexOf('/');
    const target = `${path.slice(0, slash)}/${path.slice(slash + 1).replace(/\.[^.]*$/, '')}/${name}`;
    this.files.delete(path);
    this.files.set(target, bytes);
    return target;
  }
  private get(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileMissingError(path);
    return bytes;
  }
}

/** A request as the fake received it, its body joined into one text; `pieces` is how many it came in, when it came in pieces. */
export type SentRequest = Omit<HttpRequest, 'body'> & { body?: string; pieces?: number };

/** The app's documents over a set of fake files. */
export class FakeDocuments implements Documents {
  /** How often every document was deleted. */
  clearings = 0;
  constructor(private readonly files: FakeFiles = new FakeFiles()) {}
  async deleteAll() {
    this.clearings++;
    const count = this.files.files.size;
    this.files.files.clear();
    return count;
  }
}

/** Answers from a function of the test; keeps every request. */
export class FakeHttp implements Http {
  readonly requests: SentRequest[] = [];
  constructor(public answer: (request: SentRequest) => Promise<HttpResponse> | HttpResponse) {}
  async send(request: HttpRequest) {
    const { body } = request;
    const sent: SentRequest =
      typeof body === 'string' || body === undefined ? { ...request, body } : { ...request, body: body.join(''), pieces: body.length };
    this.requests.push(sent);
    return this.answer(sent);
  }
}

/** A full set of fake facilities. */
export function fakeDevices(): Devices {
  return {
    appInfo: new FakeAppInfo(),
    backKey: new FakeBackKey(),
    clock: new FakeClock(),
    credentialStore: new FakeCredentialStore(),
    deviceInfoService: new FakeDeviceInfo(),
    documentScanner: new FakeDocumentScanner(),
    documents: new FakeDocuments(),
    externalLinks: new FakeExternalLinks(),
    filePicker: new FakeFilePicker(),
    files: new FakeFiles(),
    http: new FakeHttp(() => ({ status: 404, body: new Uint8Array() })),
    keyboard: closedKeyboard,
    preferenceStore: new FakePreferenceStore(),
    random: fakeRandom,
    systemUi: new FakeSystemUi(),
  };
}

/**
 * A picker whose user picks `next` (a list, null for backing out, or an Error to fail with).
 * As the device's picker does, it hands a file whose name the caller does not take on uncopied, without a path.
 */
export class FakeFilePicker implements FilePicker {
  next: PickedFile[] | null | Error = null;
  /** The status reports of every request, in order. */
  readonly statuses: FilePickerStatus[] = [];
  requests = 0;
  /** The types the latest request offered. */
  offered: readonly string[] = [];
  async pickFile(onStatus: (status: FilePickerStatus) => void, offered: readonly string[], accepts: (name: string) => boolean) {
    this.requests++;
    this.offered = offered;
    const next = this.next;
    const outcome = Array.isArray(next) ? next.map((file) => (accepts(file.name) ? file : { ...file, path: null })) : next;
    onStatus('picking');
    this.statuses.push('picking');
    await Promise.resolve();
    onStatus('done');
    this.statuses.push('done');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

/** One picked file at a path, with the picker's usual details. */
export function pickedFile(path: string | null, size = 0): PickedFile {
  return { name: path?.slice(path.lastIndexOf('/') + 1) ?? 'file', path, size, identifier: null };
}

/** A scanner whose user scans `next` (a scan, null for leaving the scanner, or an Error). */
export class FakeDocumentScanner implements DocumentScanner {
  next: ScanResult | null | Error = scanResultOf([]);
  /** The page limit of every request. */
  readonly pageLimits: number[] = [];
  async scan(pageLimit: number) {
    this.pageLimits.push(pageLimit);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** The system's link opener: records each URL; `refuse` makes it fail for URLs it matches. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  refuse: RegExp | null = null;
  async open(url: string) {
    if (this.refuse?.test(url)) throw new Error(`No app takes ${url}`);
    this.opened.push(url);
  }
}

/** Node's secure generator, as the platform's. */
export const fakeRandom: Random = { token: () => randomBytes(16).toString('hex') };
