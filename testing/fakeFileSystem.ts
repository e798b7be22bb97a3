// expo-file-system's native module as android/src/main/java/expo/modules/filesystem/
// FileSystemModule.kt, FileSystemFile.kt and FileSystemDirectory.kt define the parts used here:
// files and folders under the app's cache, `write` creating a missing file (its folder must
// exist) and overwriting, a folder's `create` with `idempotent`, and a file or folder where the
// other kind is expected failing.
export const cacheDirectory = 'file:///data/user/0/com.zum.vespadorna/cache/';

const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname).replace(/\/$/, '');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export interface FakeFileSystem {
  readonly files: Map<string, Buffer>;
  readonly folders: Set<string>;
}

export function useFakeFileSystem(): FakeFileSystem {
  const files = new Map<string, Buffer>();
  const folders = new Set([pathOf(cacheDirectory)]);

  class FileSystemDirectory {
    constructor(readonly uri: string) {}
    create(options: { idempotent?: boolean } = {}) {
      const path = pathOf(this.uri);
      if (files.has(path)) throw new Error('A file with the same name already exists');
      if (folders.has(path) && options.idempotent) return;
      if (folders.has(path)) throw new Error('Unable to create directory: it already exists');
      if (!folders.has(parentOf(path))) throw new Error('Unable to create directory');
      folders.add(path);
    }
  }

  class FileSystemFile {
    constructor(readonly uri: string) {}
    write(content: string, options: { encoding?: string } = {}) {
      const path = pathOf(this.uri);
      if (folders.has(path)) throw new Error('A folder with the same name already exists');
      if (!files.has(path) && !folders.has(parentOf(path))) {
        throw new Error('Unable to create file: the parent folder does not exist');
      }
      files.set(path, Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8'));
    }
  }

  const nativeModule = { cacheDirectory, FileSystemDirectory, FileSystemFile };
  // The module object itself (an import would be a copy), as jest-expo's setup mocks it.
  const core: { requireNativeModule: (name: string) => unknown } =
    jest.requireMock('expo-modules-core');
  const requireNativeModule = core.requireNativeModule;
  jest
    .spyOn(core, 'requireNativeModule')
    .mockImplementation((name: string) =>
      name === 'FileSystem' ? nativeModule : requireNativeModule(name),
    );
  return { files, folders };
}
