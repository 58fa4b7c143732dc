// expo-file-system replaced by an in-memory stand-in that records what was written where and
// what is left: `jest.mock('expo-file-system', () => jest.requireActual('…/fileSystemMock'))`.

/** Every folder ('folder') and file (its bytes) by address. */
export const stored = new Map<string, Uint8Array | 'folder'>();

const join = (parent: { uri: string } | string, name: string) =>
  (typeof parent === 'string' ? parent : parent.uri) + '/' + name;

export class Directory {
  readonly uri: string;
  readonly name: string;
  constructor(parent: { uri: string } | string, name?: string) {
    const base = typeof parent === 'string' ? parent : parent.uri;
    this.uri = name === undefined ? base : join(parent, name);
    this.name = this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  create() {
    stored.set(this.uri, 'folder');
  }
  delete() {
    for (const uri of [...stored.keys()]) if (uri.startsWith(this.uri)) stored.delete(uri);
  }
  /** The folders right inside this one. */
  list() {
    const depth = this.uri.split('/').length + 1;
    return [...stored.entries()]
      .filter(([uri, entry]) => entry === 'folder' && uri.startsWith(this.uri + '/'))
      .filter(([uri]) => uri.split('/').length === depth)
      .map(([uri]) => new Directory(uri));
  }
}

export class File {
  readonly uri: string;
  constructor(parent: { uri: string }, name: string) {
    this.uri = join(parent, name);
  }
  write(bytes: Uint8Array) {
    stored.set(this.uri, bytes.slice());
  }
}

export const Paths = { cache: { uri: 'file:///cache' } };
