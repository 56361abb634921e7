// Saving a file the app made (an export): a plain download through an anchor with
// `download` (on a phone the file lands in Downloads), and, where the Web Share API takes
// files, the system's share sheet for the same file.

export interface FileToSave {
  readonly name: string;
  readonly type: string;
  /** The file's content: text, or bytes read elsewhere. */
  readonly text: string | Blob;
}

export interface FileDelivery {
  download(file: FileToSave): void;
  /** Whether `share` can hand this file to the system's share sheet here. */
  canShare(file: FileToSave): boolean;
  /** Opens the share sheet with the file; resolves to false when it was not shared. */
  share(file: FileToSave): Promise<boolean>;
}

// The address of a downloaded file is kept this long for the browser to start saving it.
const keepObjectUrlMs = 60_000;

function asFile(file: FileToSave): File {
  return new File([file.text], file.name, { type: file.type });
}

export function browserFileDelivery(): FileDelivery {
  return {
    download(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), keepObjectUrlMs);
    },
    canShare(file) {
      if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') {
        return false;
      }
      try {
        return navigator.canShare({ files: [asFile(file)] });
      } catch {
        return false;
      }
    },
    async share(file) {
      try {
        await navigator.share({ files: [asFile(file)], title: file.name });
        return true;
      } catch {
        // Cancelled by the user, or refused: the download is there all the same.
        return false;
      }
    },
  };
}
