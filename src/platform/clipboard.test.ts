import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it('writes through the asynchronous clipboard when the browser offers it', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(copyText('گزارش هفته')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('گزارش هفته');
  });

  it.each([
    ['the clipboard refuses and the selection copies', true, true],
    ['both refuse', false, false],
  ])('%s', async (_label, selectionCopies, expected) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')) } });
    let copied: string | undefined;
    const exec = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value;
      return selectionCopies;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(copyText('متن')).resolves.toBe(expected);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('متن');
    // The helper area is gone either way.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
