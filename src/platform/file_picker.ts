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
 * Lets the user choose one file with the system's file chooser and reads it into memory.
 * Resolves with undefined when the user cancels or no file comes back; rejects when the chosen
 * file cannot be read. The hidden input stays in the page while the chooser is open (automated
 * browsers find the chooser through it) and is removed afterwards.
 */
export function pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
  closeOpenPicker?.();
  return new Promise<PickedFile | undefined>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = false;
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
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      // The input goes once the file is read, so the chooser's input lives as long as the pick.
      file.arrayBuffer().then(
        (buffer) => {
          if (finish()) resolve({ name: file.name, bytes: new Uint8Array(buffer), type: file.type });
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
