// expo-file-system's native module ("FileSystem"), in memory, for tests that run the
// library's own JavaScript (File, Directory, Paths) over it. Entries are kept by URI without
// a trailing slash; a file has its bytes and its modification time (ms since the epoch).

export interface FakeEntry {
  kind: 'file' | 'directory';
  bytes: Uint8Array;
  modified: number;
}

export const CACHE_URI = 'file:///data/user/0/com.orvel.mobile/cache/';
export const DOCUMENT_URI = 'file:///data/user/0/com.orvel.mobile/files/';

/**
 * One shared store behind the file and directory classes below: they hold only a URI and look
 * their entry up here on each call, so two objects with the same URI see the same state.
 */
export const fakeDisk: {
  entries: Map<string, FakeEntry>;
  now: number;
  reset(): void;
  write(uri: string, bytes?: Uint8Array, modified?: number): void;
  files(): string[];
  folders(): string[];
} = {
  entries: new Map<string, FakeEntry>(),
  /** The clock that stamps written files. */
  now: 0,
  // Empties the disk and puts back the two root folders, without which a move or copy straight
  // into them would fail. It leaves `now` as it was, so a test that changed the clock must set it
  // back itself.
  reset() {
    this.entries.clear();
    for (const root of [CACHE_URI, DOCUMENT_URI]) this.entries.set(key(root), { kind: 'directory', bytes: new Uint8Array(), modified: 0 });
  },
  /** Writes a file, making the folders on its way. */
  write(uri: string, bytes = new Uint8Array(1), modified?: number) {
    modified ??= fakeDisk.now;
    const parts = key(uri).split('/');
    for (let i = 4; i < parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (!this.entries.has(folder)) this.entries.set(folder, { kind: 'directory', bytes: new Uint8Array(), modified });
    }
    this.entries.set(key(uri), { kind: 'file', bytes, modified });
  },
  /** Every file's URI, sorted. */
  files(): string[] {
    return [...this.entries]
      .filter(([, entry]) => entry.kind === 'file')
      .map(([uri]) => uri)
      .sort();
  },
  folders(): string[] {
    return [...this.entries]
      .filter(([, entry]) => entry.kind === 'directory')
      .map(([uri]) => uri)
      .sort();
  },
};
// Runs at load, so the roots are there even for a test that never calls `reset`.
fakeDisk.reset();

function key(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function uriOf(parts: unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
}

function childrenOf(folder: string): string[] {
  return [...fakeDisk.entries.keys()].filter((uri) => uri.startsWith(`${folder}/`) && !uri.slice(folder.length + 1).includes('/'));
}

class FileSystemFile {
  uri: string;
  constructor(...uris: unknown[]) {
    this.uri = uriOf(uris);
  }
  validatePath() {}
  get exists() {
    return fakeDisk.entries.get(key(this.uri))?.kind === 'file';
  }
  get size() {
    return fakeDisk.entries.get(key(this.uri))?.bytes.length ?? 0;
  }
  get modificationTime() {
    return fakeDisk.entries.get(key(this.uri))?.modified ?? null;
  }
  delete() {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    fakeDisk.entries.delete(key(this.uri));
  }
  async move(destination: { uri: string }) {
    this.moveSync(destination);
  }
  moveSync(destination: { uri: string }) {
    const entry = fakeDisk.entries.get(key(this.uri));
    if (!entry) throw new Error(`File '${this.uri}' does not exist`);
    // An existing directory as destination takes the file in under its present name; any other
    // destination is the file's full new URI.
    const target =
      fakeDisk.entries.get(key(destination.uri))?.kind === 'directory'
        ? `${key(destination.uri)}/${key(this.uri).split('/').pop()}`
        : key(destination.uri);
    // Checked before anything is deleted, so a failed move leaves the file where it was.
    if (!fakeDisk.entries.has(target.slice(0, target.lastIndexOf('/')))) throw new Error(`No folder for '${target}'`);
    fakeDisk.entries.delete(key(this.uri));
    // The same entry goes in under the new key, so bytes and modification time are kept; an entry
    // already there is replaced, where `copy` would throw.
    fakeDisk.entries.set(target, entry);
    this.uri = target;
  }
  /** As the module copies: on a background thread, into a folder that exists, never over a file. */
  async copy(destination: { uri: string }) {
    const entry = fakeDisk.entries.get(key(this.uri));
    if (entry?.kind !== 'file') throw new Error(`File '${this.uri}' does not exist`);
    const target =
      fakeDisk.entries.get(key(destination.uri))?.kind === 'directory'
        ? `${key(destination.uri)}/${key(this.uri).split('/').pop()}`
        : key(destination.uri);
    if (fakeDisk.entries.get(target.slice(0, target.lastIndexOf('/')))?.kind !== 'directory') throw new Error(`No folder for '${target}'`);
    if (fakeDisk.entries.has(target)) throw new Error(`Destination '${target}' already exists`);
    // The bytes are duplicated, so changing one file's array in place leaves the other alone. The
    // copy gets the present time, and this object keeps pointing at the source.
    fakeDisk.entries.set(target, { kind: 'file', bytes: entry.bytes.slice(), modified: fakeDisk.now });
  }
  bytesSync() {
    return fakeDisk.entries.get(key(this.uri))?.bytes ?? new Uint8Array();
  }
  async bytes() {
    return this.bytesSync();
  }
}

class FileSystemDirectory {
  uri: string;
  constructor(...uris: unknown[]) {
    this.uri = `${key(uriOf(uris))}/`;
  }
  validatePath() {}
  get exists() {
    return fakeDisk.entries.get(key(this.uri))?.kind === 'directory';
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Directory '${this.uri}' already exists`);
    }
    const parent = key(this.uri).slice(0, key(this.uri).lastIndexOf('/'));
    if (!fakeDisk.entries.has(parent)) {
      if (!options.intermediates) throw new Error(`No folder for '${this.uri}'`);
      // Climbs until it meets a folder that exists, then creates downwards, so each parent is
      // stored before its child.
      new FileSystemDirectory(parent).create({ intermediates: true, idempotent: true });
    }
    fakeDisk.entries.set(key(this.uri), { kind: 'directory', bytes: new Uint8Array(), modified: fakeDisk.now });
  }
  delete() {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    const folder = key(this.uri);
    // Takes the folder and everything below it. The slash in the prefix spares siblings: deleting
    // "cache" must not touch "cache2".
    for (const uri of [...fakeDisk.entries.keys()]) if (uri === folder || uri.startsWith(`${folder}/`)) fakeDisk.entries.delete(uri);
  }
  listAsRecords() {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    return childrenOf(key(this.uri)).map((uri) => {
      const isDirectory = fakeDisk.entries.get(uri)?.kind === 'directory';
      return { isDirectory, uri: isDirectory ? `${uri}/` : uri };
    });
  }
}

/** What expo-modules-core gives expo-file-system: its native module, and little else. */
export const fakeExpoModulesCore = {
  NativeModule: class {},
  requireNativeModule: (name: string) => {
    if (name !== 'FileSystem') throw new Error(`No native module ${name} here`);
    return {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: CACHE_URI,
      documentDirectory: DOCUMENT_URI,
    };
  },
  requireOptionalNativeModule: () => null,
  UnavailabilityError: class extends Error {},
  uuid: { v4: () => 'uuid' },
};
