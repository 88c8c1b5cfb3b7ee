import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileExtension, pickFile, pickFiles } from './file_picker';

let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  // The system chooser cannot open in jsdom; note which input asked for it instead.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const pickers = () => document.querySelectorAll('input[type="file"]');

describe('pickFile', () => {
  it('opens a chooser for one file of the accepted kinds, kept in the page while it is open', () => {
    void pickFile({ accept: 'image/*' });
    expect(opened).toHaveLength(1);
    const [input] = opened;
    expect(input!.isConnected).toBe(true);
    expect(input!.type).toBe('file');
    expect(input!.accept).toBe('image/*');
    expect(input!.multiple).toBe(false);
    expect(pickers()).toHaveLength(1);
    input!.dispatchEvent(new Event('cancel'));
  });

  it('gives the chosen file with its name, type and bytes, and removes the input', async () => {
    const pending = pickFile({ accept: 'image/*' });
    const input = opened[0]!;
    choose(input, [new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7, 8])], 'عکس من.png', { type: 'image/png' })]);
    const picked = await pending;
    expect(picked).toBeDefined();
    expect(picked!.name).toBe('عکس من.png');
    expect(picked!.type).toBe('image/png');
    expect(picked!.bytes).toBeInstanceOf(Uint8Array);
    expect([...picked!.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 7, 8]);
    expect(input.isConnected).toBe(false);
    expect(pickers()).toHaveLength(0);
  });

  it('gives the first file when several come back, and an empty type when the browser knows none', async () => {
    const pending = pickFile({ accept: 'image/*' });
    choose(opened[0]!, [new File(['abc'], 'a.heic'), new File(['z'], 'b.jpg', { type: 'image/jpeg' })]);
    const picked = await pending;
    expect(picked).toMatchObject({ name: 'a.heic', type: '' });
    expect([...picked!.bytes]).toEqual([0x61, 0x62, 0x63]);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the user cancels', (input) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input) => choose(input, [])],
  ])('gives undefined when %s, and removes the input', async (_label, act) => {
    const pending = pickFile({ accept: 'image/*' });
    const input = opened[0]!;
    act(input);
    await expect(pending).resolves.toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('rejects when the chosen file cannot be read', async () => {
    const pending = pickFile({ accept: 'image/*' });
    const file = new File(['x'], 'gone.jpg', { type: 'image/jpeg' });
    vi.spyOn(file, 'arrayBuffer').mockRejectedValue(new DOMException('The file was removed', 'NotReadableError'));
    const input = opened[0]!;
    choose(input, [file]);
    await expect(pending).rejects.toThrow('The file was removed');
    expect(input.isConnected).toBe(false);
  });

  it('a second chooser ends the first one as cancelled', async () => {
    const first = pickFile({ accept: 'image/*' });
    const second = pickFile({ accept: 'application/pdf' });
    await expect(first).resolves.toBeUndefined();
    expect(opened[0]!.isConnected).toBe(false);
    expect(pickers()).toHaveLength(1);
    expect((pickers()[0] as HTMLInputElement).accept).toBe('application/pdf');
    // Late events on the first input change nothing.
    choose(opened[0]!, [new File(['late'], 'late.jpg')]);
    choose(opened[1]!, [new File(['pdf'], 'doc.pdf', { type: 'application/pdf' })]);
    await expect(second).resolves.toMatchObject({ name: 'doc.pdf' });
  });
});

describe('pickFiles', () => {
  const extensions = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

  it('opens one chooser for several files, offering the extensions', () => {
    void pickFiles({ extensions });
    const input = opened[0]!;
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('.jpg,.jpeg,.png,.webp,.pdf');
    input.dispatchEvent(new Event('cancel'));
  });

  it('reads every chosen file in order and leaves out the ones of other extensions, whatever their case', async () => {
    const pending = pickFiles({ extensions });
    choose(opened[0]!, [
      new File(['a'], 'SCAN.JPG', { type: 'image/jpeg' }),
      new File(['b'], 'notes.txt'),
      new File(['c'], 'deed.PDF', { type: 'application/pdf' }),
      new File(['d'], 'pdf'),
      new File(['e'], 'scan.final.png'),
    ]);
    const picked = await pending;
    expect(picked!.map((file) => [file.name, new TextDecoder().decode(file.bytes)])).toEqual([
      ['SCAN.JPG', 'a'],
      ['deed.PDF', 'c'],
      ['scan.final.png', 'e'],
    ]);
    expect(pickers()).toHaveLength(0);
  });

  it('gives an empty list when no file is of an allowed kind, and undefined when cancelled', async () => {
    const refused = pickFiles({ extensions });
    choose(opened[0]!, [new File(['x'], 'movie.mp4')]);
    expect(await refused).toEqual([]);
    const cancelled = pickFiles({ extensions });
    opened[1]!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();
  });

  it.each([
    ['scan.final.png', 'png'],
    ['A.JPEG', 'jpeg'],
    ['noextension', ''],
    ['trailing.', ''],
  ])('the extension of %s is "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});
