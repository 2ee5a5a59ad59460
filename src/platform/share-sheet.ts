import { provider } from "../shared";

/** A file handed to another application. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Resolves once the file was shared, downloaded or the user cancelled the sheet. */
  shareFile(file: SharedFile, subject: string): Promise<void>;
}

function toFile(file: SharedFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
}

/** Saves the file through a download link, for browsers without a share sheet for files. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(toFile(file));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download may still be reading the blob when click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Web Share with the file where the browser accepts it; otherwise, or when the sheet refuses the
 * file, a download. A cancel by the user is not a refusal and downloads nothing.
 */
export function browserShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async shareFile(file, subject) {
      const shared = toFile(file);
      const data: ShareData = { files: [shared], title: subject };
      if (typeof nav.share === "function" && typeof nav.canShare === "function" && nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return;
        }
      }
      downloadFile(file);
    },
  };
}

/** Keeps what was shared, for tests. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; subject: string }[] = [];
  failWith: Error | undefined;

  shareFile(file: SharedFile, subject: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.shared.push({ file, subject });
    return Promise.resolve();
  }
}

export const shareSheetProvider = provider<ShareSheet>("shareSheetProvider", () => browserShareSheet());
