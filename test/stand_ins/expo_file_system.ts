// expo-file-system as far as the app's file code uses it: URIs joined with encoded segments,
// as the library joins them, and a record of every move and folder made.
export const moves: [string, string][] = [];
export const folders: string[] = [];
/** URIs of files that are not there. */
export const missing = new Set<string>();

const join = (parts: unknown[]) =>
  parts.map((part, i) => (typeof part === 'string' ? (i === 0 ? part : encodeURIComponent(part)) : (part as { uri: string }).uri)).join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  create() {
    folders.push(this.uri);
  }
}

export class File {
  uri: string;
  readonly size = 1234;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get exists() {
    return !missing.has(this.uri);
  }
  get name() {
    return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
  }
  get parentDirectory() {
    return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
  }
  async move(target: File) {
    moves.push([this.uri, target.uri]);
    this.uri = target.uri;
  }
}

export function resetFileSystem() {
  moves.length = 0;
  folders.length = 0;
  missing.clear();
}

export const Paths = { cache: new Directory('file:///data/user/0/com.orvel.mobile/cache') };
