/** One file the user chose, read into memory. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The media type the browser gives the file; empty when it knows none. */
  readonly type: string;
}

export interface PickFileOptions {
  /** The `accept` list of a file input, e.g. "image/*". */
  readonly accept: string;
}

// At most one picker is open; opening another one ends the earlier one as cancelled.
let closeOpenPicker: (() => void) | undefined;

/**
 * Opens the system's file chooser and resolves with the chosen files, still unread; undefined when
 * the user cancels or nothing comes back. The hidden input stays in the page while the chooser is
 * open (automated browsers find the chooser through it) and is removed once `read` has settled.
 */
function chooseFiles<T>(accept: string, multiple: boolean, read: (files: File[]) => Promise<T | undefined>): Promise<T | undefined> {
  closeOpenPicker?.();
  return new Promise<T | undefined>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.setAttribute('data-file-picker', '');
    input.style.position = 'fixed';
    input.style.width = '1px';
    input.style.height = '1px';
    input.style.opacity = '0';
    input.style.pointerEvents = 'none';
    input.style.left = '-10000px';

    let settled = false;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      if (closeOpenPicker === cancel) closeOpenPicker = undefined;
      return true;
    };
    const cancel = (): void => {
      if (finish()) resolve(undefined);
    };
    const onCancel = (): void => cancel();
    const onChange = (): void => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        cancel();
        return;
      }
      // The input goes once the files are read, so the chooser's input lives as long as the pick.
      read(files).then(
        (value) => {
          if (finish()) resolve(value);
        },
        (error: unknown) => {
          if (finish()) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    closeOpenPicker = cancel;
    document.body.appendChild(input);
    input.click();
  });
}

async function readFile(file: File): Promise<PickedFile> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type };
}

/**
 * Lets the user choose one file with the system's file chooser and reads it into memory.
 * Resolves with undefined when the user cancels or no file comes back (the first file when
 * several do); rejects when the chosen file cannot be read.
 */
export function pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
  return chooseFiles(options.accept, false, (files) => readFile(files[0]!));
}

export interface PickFilesOptions {
  /** The file name extensions allowed, without the dot, in lower case (e.g. "pdf"). */
  readonly extensions: readonly string[];
}

/** The extension of a file name: the text after its last ".", in lower case ("" without a dot). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Lets the user choose several files at once and reads them into memory, in the order chosen.
 * The chooser offers the given extensions, and since a chooser lets the user pick any file
 * anyway, a file whose extension is not among them is left out here. Resolves with undefined when
 * the user cancels or nothing comes back, with an empty list when no file had an allowed
 * extension; rejects when a chosen file cannot be read.
 */
export function pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
  const allowed = new Set(options.extensions.map((extension) => extension.toLowerCase()));
  const accept = [...allowed].map((extension) => `.${extension}`).join(',');
  return chooseFiles(accept, true, async (files) => {
    const kept = files.filter((file) => allowed.has(fileExtension(file.name)));
    const read: PickedFile[] = [];
    for (const file of kept) read.push(await readFile(file));
    return read;
  });
}
