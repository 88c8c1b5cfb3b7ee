/*
 * Checks how a requested title and extension become a download name, and how saving hands a blob
 * to the browser and later frees its URL. The naming tests are tables of input and expected
 * output. The saving tests replace the object URL functions and the link's click, so that each
 * step leaves a record in an array instead of starting a download. Timers are faked, so the
 * delayed release of the URL happens only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_LIFETIME_MS, downloadFileName, sanitizeExtension, sanitizeFileName, saveFile } from './file_saver';

describe('sanitizeFileName', () => {
  // Forbidden characters are replaced before the edges are trimmed. So "../../etc/passwd" first
  // becomes ".._.._etc_passwd", then loses its leading dots and ends as "_.._etc_passwd"; the
  // inner ".." stays.
  it.each([
    ['plain name', 'scan front', 'scan front'],
    ['Persian with half-spaces', 'کارت‌ملی پشت', 'کارت‌ملی پشت'],
    ['inner dots kept', 'report.v2', 'report.v2'],
    ['unix traversal', '../../etc/passwd', '_.._etc_passwd'],
    ['windows traversal', '..\\..\\Windows\\system32', '_.._Windows_system32'],
    ['absolute unix path', '/etc/shadow', '_etc_shadow'],
    ['drive path', 'C:\\boot', 'C__boot'],
    ['every reserved character', 'a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['control characters', 'a\u0000b\u0007c\u001fd\u007fe\u0085f', 'a_b_c_d_e_f'],
    ['line breaks and tabs', 'a\nb\rc\td', 'a_b_c_d'],
    ['bidi override hiding the real order', 'invoice\u202egpj.exe', 'invoice_gpj.exe'],
    ['leading and trailing dots and spaces', '  ..hidden.. ', 'hidden'],
    ['empty', '', 'document'],
    ['only dots', '...', 'document'],
    ['only spaces', '   ', 'document'],
    ['a lone separator stays a character', '/', '_'],
    ['windows device name', 'CON', '_CON'],
    ['windows device name, any case, with more after a dot', 'nul.tar', '_nul.tar'],
    ['numbered device name', 'com1', '_com1'],
    ['a longer word that starts like a device', 'console', 'console'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  // The limit counts UTF-8 bytes, so 150 two-byte letters (300 bytes) keep 100. In the third case
  // the cut falls after 198 letters, a space and a dot, and a second trim removes those two. In
  // the last, "con." plus 196 letters is already 200 bytes; the added "_" makes 201, so one letter
  // is cut again.
  it.each([
    ['a long Latin name', 'x'.repeat(300), 'x'.repeat(200)],
    ['a long Persian name, two bytes a letter', 'س'.repeat(150), 'س'.repeat(100)],
    ['a cut that would end in a space or a dot', `${'x'.repeat(198)} .yy`, 'x'.repeat(198)],
    ['a reserved name made longer by its mark', `con.${'x'.repeat(196)}`, `_con.${'x'.repeat(195)}`],
  ])('cuts %s to 200 bytes', (_label, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('gives the fallback it is handed when nothing is left', () => {
    // Trimming empties a name made of edge characters alone, and the fallback is then returned as
    // given.
    expect(sanitizeFileName(' .. ', 'مشاهده مدرک')).toBe('مشاهده مدرک');
    expect(sanitizeFileName('scan', 'مشاهده مدرک')).toBe('scan');
  });

  it('never leaves a separator or a leading dot, whatever the title', () => {
    // Some of these end empty and some do not: ".." is trimmed away and gives "document", while
    // "x/.." becomes "x_.." and then "x_".
    const hostile = ['../x', '..', './.', '\\\\server\\share', 'a/../../b', '. . /', '\u202e../..\u202c', 'x/..'];
    for (const input of hostile) {
      const out = sanitizeFileName(input);
      expect(out).not.toMatch(/[/\\]/);
      expect(out).not.toMatch(/^\./);
      expect(out).not.toBe('');
    }
  });
});

describe('sanitizeExtension', () => {
  // Unwanted characters are dropped here, not turned into "_" as in names, and the case is kept.
  it.each([
    ['pdf', 'pdf'],
    ['PDF', 'PDF'],
    ['mp4', 'mp4'],
    ['.p/d f', 'pdf'],
    ['../exe', 'exe'],
    ['jp*g?', 'jpg'],
    ['', ''],
    ['!!!', ''],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeExtension(input)).toBe(expected);
  });
});

describe('downloadFileName', () => {
  // The extension is cleaned before the dot is added: "???" comes out empty, so the name gets no
  // trailing dot.
  it.each([
    ['scan', 'jpg', 'scan.jpg'],
    ['scan', '', 'scan'],
    ['scan', '???', 'scan'],
    ['../../etc/passwd', 'p/df', '_.._etc_passwd.pdf'],
    ['', 'pdf', 'document.pdf'],
  ])('%j + %j → %j', (name, extension, expected) => {
    expect(downloadFileName(name, extension)).toBe(expected);
  });
});

describe('saveFile', () => {
  // jsdom has no object URLs; each test records what the saver makes and frees.
  const originalUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  let created: Blob[];
  let revoked: string[];
  let clicks: { href: string; download: string; inDocument: boolean }[];

  beforeEach(() => {
    vi.useFakeTimers();
    created = [];
    revoked = [];
    clicks = [];
    // Assigned directly, not spied on, so restoring the mocks does not undo it; the teardown has
    // to put the originals back itself.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    // A regular function, because an arrow function would not get the clicked link as its `this`.
    // The link's state is copied during the click, since the saver takes the link out of the page
    // right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    URL.createObjectURL = originalUrl.create;
    URL.revokeObjectURL = originalUrl.revoke;
  });

  it('offers the bytes under the cleaned name with the media type, then lets the URL go', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70, 45]);
    await saveFile({ bytes, name: '../../etc/passwd', extension: 'pdf', mimeType: 'application/pdf' });

    expect(clicks).toEqual([{ href: 'blob:test/1', download: '_.._etc_passwd.pdf', inDocument: true }]);
    expect(created).toHaveLength(1);
    expect(created[0]!.type).toBe('application/pdf');
    expect(new Uint8Array(await created[0]!.arrayBuffer())).toEqual(bytes);
    // The link does not stay in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);

    expect(revoked).toEqual([]);
    // The release was scheduled on the fake clock at the end of the save, so it falls due after
    // exactly one lifetime.
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('leaves the media type unset when none is given and saves without an extension when it is empty', async () => {
    await saveFile({ bytes: new Uint8Array([1, 2, 3]), name: 'عکس کارت', extension: '' });
    expect(clicks[0]!.download).toBe('عکس کارت');
    expect(created[0]!.type).toBe('');
  });

  it('keeps its own copy of the bytes', async () => {
    const bytes = new Uint8Array([9, 9, 9]);
    await saveFile({ bytes, name: 'a', extension: 'bin' });
    // Overwriting the caller's array after the save must not reach the blob.
    bytes.fill(0);
    expect(new Uint8Array(await created[0]!.arrayBuffer())).toEqual(new Uint8Array([9, 9, 9]));
  });

  it('fails when the browser refuses the download, and frees the URL at once', async () => {
    // The throw passes through the inner `finally`, which removes the link, and then the outer
    // `catch`, which frees the URL and rethrows. The delayed release is never scheduled.
    vi.mocked(HTMLAnchorElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(saveFile({ bytes: new Uint8Array([1]), name: 'a', extension: 'pdf' })).rejects.toThrow('blocked');
    // The clock has not moved, so this one entry comes from the failure path and not from the
    // timer.
    expect(revoked).toEqual(['blob:test/1']);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
