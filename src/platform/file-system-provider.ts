import { provider } from "../shared";
import type { FileSystem } from "./file-system";
import { openOpfsFileSystem } from "./opfs-file-system";

/**
 * The app's documents folder: the browser's origin private file system, or a failure with
 * `NO_DOCUMENTS_FOLDER` where there is none. Tests override it with a `MemoryFileSystem`.
 */
export const fileSystemProvider = provider<Promise<FileSystem>>("fileSystemProvider", () =>
  openOpfsFileSystem(),
);
