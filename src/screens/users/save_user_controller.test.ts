/*
 * Drives a SaveUserController through scripted services and checks what it sends, what its
 * snapshot holds afterwards and which messages it shows. A case silences the snack bar with
 * quietSnacks, builds its own controller with setUp, calls the operations as the page would, then
 * reads the recorded requests and the text returned by snacks. Nothing is loaded on construction,
 * so a case that needs documents or complexes has to await pickDocuments or loadComplexes first.
 * The snack bar is shared by the cases, which is why its mock is restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Complex } from '../../models/complex_models';
import { User } from '../../models/user';
import { UserDocument, type DocumentUpload } from '../../models/user_document_models';
import type { PickedFile } from '../../platform/file_picker';
import type { PreparedImage } from '../../platform/image_prep';
import { ApiException, type ApiResult, type ApiService } from '../../services/api_service';
import { AppSnack } from '../../shared/widgets/app_snack';
import { withoutZwnj } from '../../test/persian';
import { SaveUserController, type SaveUserArgs } from './save_user_controller';
import { SaveUserTexts as T } from './save_user_rules';

/**
 * The controller reads the time from its services, so a fixed value gives picked images the
 * predictable name prefix 1700000000000_ that the assertions spell out.
 */
const NOW = 1_700_000_000_000;
/**
 * The size matters most here, because the controller and the scripted preparations choose their
 * path by byte length. The type stays empty since pickDocuments goes by the name's extension.
 */
const file = (name: string, size: number): PickedFile => ({ name, bytes: new Uint8Array(size).fill(1), type: '' });

/**
 * Replies a case wants to override; a function left out falls back to a succeeding default in
 * setUp. Without picked, the picker resolves to undefined, which pickDocuments treats as nothing
 * chosen.
 */
interface Script {
  complexes?: () => Promise<Complex[]>;
  create?: (body: Record<string, unknown>) => Promise<ApiResult<Record<string, unknown>>>;
  update?: (id: string, body: Record<string, unknown>) => Promise<ApiResult<Record<string, unknown>>>;
  upload?: (type: string, files: readonly DocumentUpload[]) => Promise<unknown>;
  picked?: PickedFile[];
  prepare?: (bytes: Uint8Array) => Promise<PreparedImage | undefined>;
}

/**
 * Builds a controller around recording services. The returned arrays are the very ones the fake
 * API writes to, so a case sees later calls in them without asking again.
 */
function setUp(args: SaveUserArgs, script: Script = {}) {
  const uploads: [string, string[]][] = [];
  const documentReads: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const api = {
    getComplexes: vi.fn(script.complexes ?? (async () => [Complex.fromJson({ id: 1, name: 'آفتاب' })])),
    getUserDocuments: vi.fn(async (id: string) => {
      documentReads.push(id);
      return [UserDocument.fromJson({ id: 1, originalName: 'a.pdf' })];
    }),
    createUser: vi.fn(async (body: Record<string, unknown>) => {
      // The body is recorded before the scripted reply runs, so a refused create would still show
      // what was sent.
      sent.push(body);
      return script.create ? script.create(body) : { success: true, data: { id: 50, fullName: body.fullName, complexId: 1 } };
    }),
    updateUser: vi.fn(async (id: string, body: Record<string, unknown>) => {
      sent.push(body);
      return script.update ? script.update(id, body) : { success: true, data: { id } };
    }),
    uploadDocuments: vi.fn(async (type: string, files: readonly DocumentUpload[]) => {
      // Recorded before the script may throw, so a refused group appears here too. A case that
      // retries has to empty the list first.
      uploads.push([type, files.map((f) => f.fileName)]);
      return script.upload ? script.upload(type, files) : {};
    }),
  } as unknown as ApiService;
  const controller = new SaveUserController(args, {
    api,
    pickFiles: async () => script.picked,
    prepareScan: script.prepare ?? (async (bytes) => ({ bytes: bytes.slice(0, 3), width: 800, height: 600, mimeType: 'image/jpeg' })),
    now: () => NOW,
  });
  return { controller, api, uploads, documentReads, sent };
}

/**
 * Strips the zero-width non-joiners from the shown text, so an expected text has to be stripped
 * the same way or the comparison fails on invisible characters. Works only after quietSnacks has
 * replaced AppSnack.show with a mock.
 */
const snacks = () => vi.mocked(AppSnack.show).mock.calls.map(([text, type]) => [withoutZwnj(String(text)), type]);
/**
 * Shared by many cases without a reset: the controller replaces its state object and does not
 * write into the user it was given.
 */
const edited = User.fromJson({ id: 7, fullName: 'زهرا', mobile: '09120000007', complexId: 1 });

// Drops the recorded snack calls with the spy; otherwise messages from one case would turn up in
// the next one's snacks.
afterEach(() => vi.restoreAllMocks());

function quietSnacks(): void {
  vi.spyOn(AppSnack, 'show').mockImplementation(() => undefined);
}

describe('picking documents', () => {
  // One file for each way through pickDocuments: an image is prepared, a name with none of the
  // image extensions takes the PDF path, 11 MB exceeds that path's limit, and a file of zero bytes
  // is skipped without a message.
  it('prepares images under "<ms>_<name>.jpg", keeps PDFs up to 10 MB as they are and warns about a larger one', async () => {
    quietSnacks();
    const { controller } = setUp({ user: edited }, { picked: [file('scan.final.png', 10), file('deed.PDF', 3 * 1024 * 1024), file('big.pdf', 11 * 1024 * 1024), file('empty.jpg', 0)] });
    await controller.pickDocuments();
    const pending = controller.getSnapshot().pending;
    // The length 3 shows that the prepared bytes were stored and not the 10 picked ones, while the
    // PDF keeps its full 3 MB. Both start with an empty type, which a save refuses until it is
    // set.
    expect(pending.map((d) => [d.fileName, d.isImage, d.mimeType, d.bytes.length, d.documentType])).toEqual([
      ['1700000000000_scan.final.jpg', true, 'image/jpeg', 3, ''],
      ['deed.PDF', false, 'application/pdf', 3 * 1024 * 1024, ''],
    ]);
    // The aspect is width over height of the prepared scan, 800 / 600, a repeating fraction that
    // is compared with a tolerance.
    expect(pending[0]!.aspect).toBeCloseTo(4 / 3);
    expect(snacks()).toEqual([['حجم فایل پی‌دی‌اف "big.pdf" بیش از حد مجاز (۱۰ مگابایت) است.'.replaceAll('\u200c', ''), 'warning']]);
  });

  it('skips a picture that does not decode and keeps the picked bytes when preparing fails', async () => {
    quietSnacks();
    // Separates the two ways a preparation can go wrong. Four bytes resolve to undefined, meaning
    // no picture, and the file is dropped; five bytes make it throw, and the controller falls back
    // to the original bytes.
    const prepare = vi.fn(async (bytes: Uint8Array): Promise<PreparedImage | undefined> => {
      if (bytes.length === 4) return undefined;
      throw new Error('worker gone');
    });
    const { controller } = setUp({ user: edited }, { picked: [file('bad.webp', 4), file('raw.jpeg', 5)], prepare });
    await controller.pickDocuments();
    expect(controller.getSnapshot().pending.map((d) => [d.fileName, d.bytes.length, d.mimeType])).toEqual([['1700000000000_raw.jpg', 5, 'image/jpeg']]);
  });

  it('replaces an edited image by its preparation, and changes nothing for an edit that gave nothing', async () => {
    quietSnacks();
    // The length selects the result: the 10 picked bytes and the later 6 edited bytes are cut to
    // two, while 9 bytes count as unusable.
    const prepare = vi.fn(async (bytes: Uint8Array): Promise<PreparedImage | undefined> => (bytes.length === 9 ? undefined : { bytes: bytes.slice(0, 2), width: 300, height: 600, mimeType: 'image/jpeg' }));
    const { controller } = setUp({ user: edited }, { picked: [file('a.png', 10)], prepare });
    await controller.pickDocuments();
    const [doc] = controller.getSnapshot().pending;
    // Set before the edits so that the last check can show the type survives a replacement of the
    // bytes.
    controller.setPendingType(doc!.key, 'سایر');
    await controller.applyEdit(doc!.key, undefined);
    await controller.applyEdit(doc!.key, new Uint8Array(9));
    // Still the two bytes from picking: the undefined edit returned before any preparation, and
    // the 9-byte edit was prepared to nothing.
    expect(controller.getSnapshot().pending[0]!.bytes.length).toBe(2);
    await controller.applyEdit(doc!.key, new Uint8Array(6).fill(5));
    expect(controller.getSnapshot().pending[0]).toMatchObject({ fileName: '1700000000000_a.jpg', documentType: 'سایر', aspect: 0.5, mimeType: 'image/jpeg' });
    // Picked files are filled with 1, so two fives prove the bytes come from the edit.
    expect([...controller.getSnapshot().pending[0]!.bytes]).toEqual([5, 5]);
  });

  it('removes a pending document at once', async () => {
    quietSnacks();
    const { controller } = setUp({ user: edited }, { picked: [file('a.png', 10), file('b.pdf', 4)] });
    await controller.pickDocuments();
    controller.removePending(controller.getSnapshot().pending[0]!.key);
    expect(controller.getSnapshot().pending.map((d) => d.fileName)).toEqual(['b.pdf']);
  });

  it('shows the picker\'s failure', async () => {
    quietSnacks();
    const { controller } = setUp({ user: edited });
    // Replaces the picker after construction, through a cast because services is private. This
    // works because pickDocuments looks the function up on services at the moment it is called.
    (controller as unknown as { services: { pickFiles: () => Promise<never> } }).services.pickFiles = async () => {
      throw new Error('denied');
    };
    await controller.pickDocuments();
    expect(snacks()).toEqual([['خطا در انتخاب فایل: denied', 'error']]);
  });
});

describe('saving', () => {
  // Leaves three typed documents pending. The picked files come after the spread of the script, so
  // a case cannot replace them through it.
  async function withPending(script: Script = {}) {
    const setup = setUp({ user: edited, currentUserRoles: ['ADMIN'] }, { ...script, picked: [file('a.png', 10), file('b.pdf', 10), file('c.png', 10)] });
    await setup.controller.pickDocuments();
    const [a, b, c] = setup.controller.getSnapshot().pending;
    setup.controller.setPendingType(a!.key, 'کارت ملی');
    setup.controller.setPendingType(b!.key, 'سایر');
    // The blanks around the type are deliberate: c has to join a's group, although the stored text
    // differs from a's.
    setup.controller.setPendingType(c!.key, ' کارت ملی ');
    return setup;
  }

  it('refuses a pending document without a type and sends nothing', async () => {
    quietSnacks();
    const { controller, api } = setUp({ user: edited }, { picked: [file('a.png', 10)] });
    await controller.pickDocuments();
    expect(await controller.executeSave(true)).toEqual({ done: false });
    expect(api.updateUser).not.toHaveBeenCalled();
    expect(snacks()).toEqual([[withoutZwnj(T.untypedDocuments), 'warning']]);
  });

  it('uploads one request per type in order of first appearance, after the fields', async () => {
    quietSnacks();
    const { controller, uploads, documentReads } = await withPending();
    expect(await controller.executeSave(true)).toMatchObject({ done: true, created: false });
    // Picked in the order a, b, c, but c travels with a because they share a type. That type comes
    // first as a is the first document.
    expect(uploads).toEqual([
      ['کارت ملی', ['1700000000000_a.jpg', '1700000000000_c.jpg']],
      ['سایر', ['b.pdf']],
    ]);
    expect(controller.getSnapshot().pending).toEqual([]);
    // Each stored group starts a new read of the stored documents, so two groups give at least two
    // reads.
    expect(documentReads.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps only the group that failed, so the next save sends only it', async () => {
    quietSnacks();
    // Lets the same controller fail once and then succeed, without a second setUp.
    let refuse = true;
    const { controller, uploads } = await withPending({
      upload: async (type) => {
        if (type === 'سایر' && refuse) throw new ApiException('فضای کافی نیست');
        return {};
      },
    });
    expect(await controller.executeSave(true)).toEqual({ done: false });
    expect(snacks()).toEqual([[withoutZwnj(`${T.saveFailedPrefix}فضای کافی نیست`), 'error']]);
    // The first group was stored and left the list before the second was refused, so a and c are
    // gone and only b waits for the retry.
    expect(controller.getSnapshot().pending.map((d) => d.fileName)).toEqual(['b.pdf']);
    expect(controller.getSnapshot().saving).toBe(false);
    refuse = false;
    // Emptied in place, since the fake API holds this same array; a new array would not receive
    // the retry's uploads.
    uploads.length = 0;
    expect(await controller.executeSave(true)).toMatchObject({ done: true });
    expect(uploads).toEqual([['سایر', ['b.pdf']]]);
  });

  it('shows a refused update with the server\'s message, else the fallback, and keeps the pending documents', async () => {
    quietSnacks();
    // A reply with success false does not throw, so its message is shown without the prefix that a
    // thrown error gets.
    const { controller } = await withPending({ update: async () => ({ success: false, message: 'موبایل تکراری است' }) });
    await controller.executeSave(true);
    // The refused update returns before uploadPending runs, so all three documents stay for
    // another try.
    expect(controller.getSnapshot().pending).toHaveLength(3);
    const other = setUp({ user: edited }, { update: async () => ({ success: false }) });
    await other.controller.executeSave(true);
    expect(snacks()).toEqual([
      ['موبایل تکراری است', 'error'],
      [withoutZwnj(T.saveFailed), 'error'],
    ]);
  });

  it('turns into edit mode after a create whose answer holds the user, with the password emptied', async () => {
    quietSnacks();
    // No user means a create. An ADMIN without a complex of their own has nothing selected, which
    // is sent as null.
    const { controller, sent } = setUp({ currentUserRoles: ['ADMIN'] });
    controller.setFullName('نرگس');
    controller.setMobile('09121111111');
    controller.setPassword(' secret1 ');
    const outcome = await controller.executeSave(true);
    expect(outcome).toMatchObject({ done: true, created: true, user: { id: '50' } });
    expect(sent[0]).toMatchObject({ password: ' secret1 ', complexId: null });
    // The selection follows the answer: null was sent, but the reply carries complex 1, so the
    // form now shows '1'. The next save would update user 50 and not create a second one.
    expect(controller.getSnapshot()).toMatchObject({ user: { id: '50' }, password: '', selectedComplexId: '1' });
  });

  it('counts a create answered without a user as done, without a user to edit', async () => {
    quietSnacks();
    const { controller } = setUp({}, { create: async () => ({ success: true, data: undefined }) });
    // Needed even though the answer is what is tested, because a create with a blank password is
    // refused before the request.
    controller.setPassword('secret1');
    expect(await controller.executeSave(true)).toEqual({ done: true, created: true, user: undefined });
    expect(controller.getSnapshot().user).toBeUndefined();
  });

  it('refuses a create without a password before sending', async () => {
    quietSnacks();
    const { controller, api } = setUp({});
    // Passing true skips the form's own check, which shows that the controller tests the password
    // itself. With false it returns before looking at anything.
    expect(await controller.executeSave(true)).toEqual({ done: false });
    expect(api.createUser).not.toHaveBeenCalled();
    expect(await controller.executeSave(false)).toEqual({ done: false });
  });
});

describe('the complexes', () => {
  it('keeps the selection and reports a failed load', async () => {
    quietSnacks();
    // The user's complex 2 is selected from the start, so the failed load has a selection it could
    // lose.
    const { controller } = setUp({ user: User.fromJson({ id: 7, complexId: 2 }), currentUserRoles: ['ADMIN'] }, { complexes: async () => Promise.reject(new ApiException('x')) });
    await controller.loadComplexes();
    expect(controller.getSnapshot()).toMatchObject({ selectedComplexId: '2', loadingComplexes: false });
    expect(snacks()).toEqual([[withoutZwnj(T.complexesFailed), 'error']]);
  });

  it('keeps an edited user\'s complex the acting user cannot see, and sends it', async () => {
    quietSnacks();
    // The default list holds only complex 1. Complex 9 survives the load because it is the edited
    // user's own.
    const { controller, sent } = setUp({ user: User.fromJson({ id: 7, fullName: 'x', mobile: '0912345678', complexId: 9, complexName: 'یاس' }), currentUserRoles: ['ADMIN'] });
    await controller.loadComplexes();
    expect(controller.getSnapshot().selectedComplexId).toBe('9');
    await controller.executeSave(true);
    expect(sent[0]!.complexId).toBe('9');
  });
});
