/*
 * Exercises ProfileController against a fake API, an in-memory preference store and mocked image
 * functions, and checks its snapshots, its stored values, its requests and its snack messages.
 * Before each test the shared store, API and snack spy are made afresh, with a session token
 * already stored. Most timing tests hold an answer back with deferred(), let the controller run up
 * to it with settle(), then look at the state in between. The same three rules return across
 * loading, photo and password: the newest load wins, a failure keeps what was shown, and nothing
 * is applied after dispose().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { UserDocument } from '../../models/user_document_models';
import { NetworkError, type ApiService } from '../../services/api_service';
import type { RawAnswer } from '../../services/api/profile';
import type { PreferenceStore } from '../../services/preference_store';
import { AppSnack } from '../../shared/widgets/app_snack';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences, seedPreferences } from '../../test/preferences';
import { ProfileController, uploadedImagePath, type ChosenFile, type ProfileDeps } from './profile_controller';
import { deferred } from '../../test/deferred';

// --- fakes --------------------------------------------------------------------------------------

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The default answers are those of a server that accepts everything but knows nothing: no profile,
 * no documents, status 200 for both writes. A test overrides just the call it is about. Each call
 * builds new mocks, so call counts and queued one-time answers do not carry over into the next
 * test.
 */
function fakeApi() {
  return {
    getMe: vi.fn<() => Promise<Record<string, unknown> | undefined>>(async () => undefined),
    getUserDocuments: vi.fn<(id: string) => Promise<UserDocument[]>>(async () => []),
    uploadProfileImage: vi.fn<(input: { jpeg: Uint8Array; token: string }) => Promise<RawAnswer>>(async () => ({ status: 200, bodyText: '{}' })),
    changeMyPassword: vi.fn<(input: { oldPassword: string; newPassword: string; token: string }) => Promise<RawAnswer>>(async () => ({ status: 200, bodyText: '' })),
  };
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * The four arrays differ in content because the assertions compare bytes by value. Each one marks
 * a stage: PHOTO is what was chosen, PREVIEW what was prepared for display, EDITED what the editor
 * returned and JPEG what is uploaded. Equal arrays would hide a mix-up between stages.
 */
const PHOTO = new Uint8Array([1, 2, 3]);
const PREVIEW = new Uint8Array([4, 5, 6]);
const EDITED = new Uint8Array([7, 8]);
const JPEG = new Uint8Array([0xff, 0xd8, 9]);

let store: PreferenceStore;
let api: FakeApi;
let snack: ReturnType<typeof vi.spyOn>;

/** Fake deps; the ones not replaced by `patch` are mocks the tests inspect. */
function makeDeps(patch: Partial<Omit<ProfileDeps, 'api'>> = {}) {
  // The store is read inside the function, when the controller opens it, whereas api is taken at
  // once. A controller therefore has to be made inside a test, after beforeEach has set both.
  const mocks = {
    api: api as unknown as ApiService,
    openStore: vi.fn(async () => store),
    chooseImage: vi.fn<() => Promise<ChosenFile | undefined>>(async () => ({ name: 'photo.png', bytes: PHOTO })),
    editImage: vi.fn<(bytes: Uint8Array) => Promise<Uint8Array | undefined>>(async () => EDITED),
    prepareForPreview: vi.fn<(bytes: Uint8Array) => Promise<Uint8Array | undefined>>(async () => PREVIEW),
    prepareForUpload: vi.fn<(bytes: Uint8Array) => Promise<Uint8Array | undefined>>(async () => JPEG),
    delay: vi.fn<(ms: number) => Promise<void>>(async () => undefined),
  };
  // The patch is spread last, so its functions replace the mocks. The cast still types them as
  // mocks: a plain function passed in patch has no recorded calls, so a test that inspects a
  // replaced function passes a vi.fn itself.
  return { ...mocks, ...patch } as typeof mocks;
}

/**
 * Returns the dependencies together with the controller, so a test can change a mock's answer
 * between two actions, for example after a successful first pick.
 */
function controllerWith(patch: Partial<Omit<ProfileDeps, 'api'>> = {}) {
  const deps = makeDeps(patch);
  return { controller: new ProfileController(deps), deps };
}

/** The snack messages shown so far, as [type, text without U+200C]. */
function snacks(): [string, string][] {
  // AppSnack.show receives the text first and the type second; the pair is turned round here so
  // that a failed comparison reads type first. An empty list proves that no message was shown.
  return snack.mock.calls.map((c: unknown[]) => [String(c[1]), withoutZwnj(String(c[0]))]);
}

/**
 * Applied to the expected texts as snacks() applies it to the shown ones. Both sides lose the
 * zero-width non-joiner, so a message that differs in that invisible character alone still
 * matches.
 */
const z = withoutZwnj;

/**
 * A readable document whose path and name derive from its id: doc('d9') has the file
 * uploads/d9.jpg. The tests then compare ids alone to tell which load's list is shown.
 */
function doc(id: string): UserDocument {
  return UserDocument.fromJson({ id, userId: 'u1', documentType: 'NATIONAL_CARD', filePath: `uploads/${id}.jpg`, originalName: `${id}.jpg` });
}

/** Records every write to the session store, in order. */
function recordWrites(): [string, string][] {
  const writes: [string, string][] = [];
  // The real method is bound before the spy takes its place. Fetched inside the replacement, it
  // would be the spy itself and call itself without end.
  const original = store.setString.bind(store);
  // Writes still go through to the store, so later reads see them. Call this after the session is
  // seeded, or the seeding would be recorded as well.
  vi.spyOn(store, 'setString').mockImplementation(async (key, value) => {
    writes.push([key, value]);
    await original(key, value);
  });
  return writes;
}

beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  store = useMemoryPreferences().store;
  // A valid session is the default; tests about a missing token have to remove this one first.
  await store.setString('token', 'tok');
  api = fakeApi();
  // Replaces the real snack with a function that does nothing, so messages are recorded without
  // being displayed.
  snack = vi.spyOn(AppSnack, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the spies on shared objects such as AppSnack, so one test's replacement does not reach
  // the next.
  vi.restoreAllMocks();
});

// --- loading ------------------------------------------------------------------------------------

describe('loadMe', () => {
  async function seedSession(): Promise<void> {
    await seedPreferences(store, { id: 'u1', fullName: 'نام کش', mobile: '09120000000', nationalId: '11', birthDate: '1990-05-17', complexName: 'برج', role: 'GUARD' });
  }

  it('shows the cached values first, then the server\'s, and stores the changed identity values', async () => {
    await seedSession();
    // The server's answer is held back, which makes the state between the cached step and the
    // server step observable.
    const me = deferred<Record<string, unknown> | undefined>();
    api.getMe.mockReturnValue(me.promise);
    const { controller } = controllerWith();
    const writes = recordWrites();
    const seen: boolean[] = [];
    // Notes the loading flag at each notification. Its first entry must be true, which shows that
    // listeners hear about the start of the load and not just its end.
    controller.subscribe(() => seen.push(controller.getSnapshot().loading));

    const done = controller.loadMe();
    // Checked without awaiting anything: the loading flag is set synchronously by the call.
    expect(controller.getSnapshot()).toMatchObject({ loading: true, loadFailed: false });
    await settle();

    // Loading ends with the cached step, although getMe is still unanswered. A slow server thus
    // delays the fresh values, not the page.
    expect(controller.getSnapshot().loading).toBe(false);
    // The store holds the Gregorian 1990-05-17 and the snapshot shows it in the Persian calendar:
    // 27 Ordibehesht 1369, as 1369/02/27. The single stored role also fills the list of roles.
    expect(controller.getSnapshot().values).toMatchObject({ id: 'u1', fullName: 'نام کش', birthDate: '1369/02/27', complexName: 'برج', primaryRole: 'GUARD', roles: ['GUARD'] });
    expect(api.getUserDocuments.mock.calls).toEqual([['u1']]);
    expect(api.getMe).toHaveBeenCalledTimes(1);

    me.resolve({ id: 'u1', fullName: 'نام سرور', nationalId: '22', birthDate: '1991-01-02', email: 'a@b.test', isVerified: true, complexName: 'دیگر', role: 'ADMIN' });
    await done;
    await settle();

    // The merge works per field. Name, national id, birth date, e-mail and verification come from
    // the answer; the mobile number is absent there and keeps its cached value; the complex name
    // and the role stay as cached even though the answer has others.
    expect(controller.getSnapshot().values).toMatchObject({
      id: 'u1',
      fullName: 'نام سرور',
      mobile: '09120000000',
      nationalId: '22',
      birthDate: '1369/10/12',
      email: 'a@b.test',
      isVerified: true,
      complexName: 'برج',
      primaryRole: 'GUARD',
    });
    // Just the changed identity values are written back, in this order. The id is the same as
    // before and the new full name is shown but not stored. The birth date is stored in the
    // server's form, 1991-01-02, while the snapshot shows 1369/10/12.
    expect(writes).toEqual([
      ['nationalId', '22'],
      ['birthDate', '1991-01-02'],
    ]);
    // The document list is loaded again for the id now shown.
    expect(api.getUserDocuments.mock.calls).toEqual([['u1'], ['u1']]);
    expect(seen[0]).toBe(true);
    expect(snacks()).toEqual([]);
  });

  it('keeps the cached values and says nothing when the server gives nothing', async () => {
    await seedSession();
    const { controller } = controllerWith();
    const writes = recordWrites();
    // getMe resolves to undefined by default. That counts as no news, not as a failure: there is
    // no error view and no message.
    await controller.loadMe();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: false });
    expect(controller.getSnapshot().values).toMatchObject({ id: 'u1', fullName: 'نام کش', nationalId: '11', isVerified: false });
    expect(writes).toEqual([]);
    // The one document load belongs to the cached step; the second load follows just an answer
    // that could be applied.
    expect(api.getUserDocuments).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([]);
  });

  it('starts no document load in the cached step for an "id" stored empty', async () => {
    await store.setString('id', '');
    await store.setString('userId', 'u9');
    const me = deferred<Record<string, unknown> | undefined>();
    api.getMe.mockReturnValue(me.promise);
    const { controller } = controllerWith();
    const done = controller.loadMe();
    await settle();
    // The stored userId u9 does not stand in for the id: no documents are asked for it. The first
    // document load is for u5, once the answer brings that id, and the id is then stored too.
    expect(controller.getSnapshot().values.id).toBe('');
    expect(api.getUserDocuments).not.toHaveBeenCalled();

    me.resolve({ id: 'u5' });
    await done;
    await settle();
    expect(controller.getSnapshot().values.id).toBe('u5');
    expect(api.getUserDocuments.mock.calls).toEqual([['u5']]);
    expect(await store.getString('id')).toBe('u5');
  });

  it('loads no documents at all when neither the cache nor the answer has an id', async () => {
    // The answer is readable but has no id, so neither step has anything to ask documents for.
    api.getMe.mockResolvedValue({ fullName: 'x' });
    const { controller } = controllerWith();
    await controller.loadMe();
    await settle();
    expect(api.getUserDocuments).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before beforeEach has made a store. They
  // run when the controller opens the store, and the second one installs its failing read at that
  // moment.
  it.each<[string, () => Promise<PreferenceStore>]>([
    ['the store cannot be opened', async () => Promise.reject(new Error('no store'))],
    [
      'the store cannot be read',
      async () => {
        vi.spyOn(store, 'getString').mockRejectedValue(new Error('read failed'));
        return store;
      },
    ],
  ])('shows the error view when %s, without asking the server', async (_label, openStore) => {
    const { controller } = controllerWith({ openStore });
    await controller.loadMe();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: true });
    // The store comes first: when it fails, the load ends there, so an unreadable session costs no
    // request.
    expect(api.getMe).not.toHaveBeenCalled();
    expect(api.getUserDocuments).not.toHaveBeenCalled();
  });

  it('clears the error on a retry that can read the store', async () => {
    let fail = true;
    // The closure reads the flag at each call, so one and the same controller fails first and
    // succeeds on the retry.
    const { controller } = controllerWith({ openStore: async () => (fail ? Promise.reject(new Error('x')) : store) });
    await controller.loadMe();
    expect(controller.getSnapshot().loadFailed).toBe(true);
    fail = false;
    const retry = controller.loadMe();
    // The old error disappears as the retry starts, not when it ends, so the error view gives way
    // to the loading view at once.
    expect(controller.getSnapshot()).toMatchObject({ loading: true, loadFailed: false });
    await retry;
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loadFailed: false });
  });

  it('drops an answer it cannot read: nothing stored, nothing changed, no documents reloaded', async () => {
    await seedSession();
    // The answer is refused as a whole: its readable id, name and national id are dropped along
    // with the rest. Applying part of it could show u2's name beside u1's documents.
    api.getMe.mockResolvedValue({ id: 'u2', fullName: 'سرور', nationalId: '22', block: 'A', documents: [{ id: 'd1' }] });
    const { controller } = controllerWith();
    const writes = recordWrites();
    await controller.loadMe();
    await settle();
    expect(controller.getSnapshot().values).toMatchObject({ id: 'u1', fullName: 'نام کش', nationalId: '11' });
    expect(controller.getSnapshot().documents).toEqual([]);
    expect(writes).toEqual([]);
    // One call, from the cached step. A second would mean that the refused answer had still
    // started its follow-up load.
    expect(api.getUserDocuments).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([]);
  });

  it('shows the documents carried by the answer at once', async () => {
    await seedSession();
    // The one-time answers are used in call order: the cached step's load gets the empty list, and
    // the load after the server's answer gets the promise held back below. The answer's own
    // documents are what is visible in between.
    api.getUserDocuments.mockResolvedValueOnce([]);
    const second = deferred<UserDocument[]>();
    api.getUserDocuments.mockReturnValueOnce(second.promise);
    api.getMe.mockResolvedValue({ id: 'u1', documents: [{ id: 'd1', originalName: 'a.jpg' }, { id: 'd2', originalName: 'b.pdf' }] });
    const { controller } = controllerWith();
    await controller.loadMe();
    await settle();
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['d1', 'd2']);
    // The load started after the answer decides in the end.
    second.resolve([doc('d9')]);
    await settle();
    // The list carried by the profile answer is provisional. When the separate document load ends,
    // its list replaces d1 and d2 and is not merged with them.
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['d9']);
  });

  it('keeps the documents when one element of the answer\'s list cannot be read', async () => {
    await seedSession();
    api.getUserDocuments.mockResolvedValueOnce([doc('d0')]);
    // This promise is left pending on purpose. Had the second load ended, its list would have
    // replaced d0, and the test could not tell whether the unreadable list was ignored.
    const never = deferred<UserDocument[]>();
    api.getUserDocuments.mockReturnValueOnce(never.promise);
    api.getMe.mockResolvedValue({ id: 'u1', fullName: 'سرور', documents: [{ id: 'd1' }, 'd2'] });
    const { controller } = controllerWith();
    await controller.loadMe();
    await settle();
    // One bad element discards the answer's whole document list: d1 is readable but is not shown
    // either. Unlike a profile that cannot be read, a bad list does not spoil the other fields.
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['d0']);
    // The rest of the answer still applies.
    expect(controller.getSnapshot().values.fullName).toBe('سرور');
  });

  it('applies only the newest of two overlapping loads', async () => {
    await seedSession();
    const first = deferred<Record<string, unknown> | undefined>();
    const second = deferred<Record<string, unknown> | undefined>();
    api.getMe.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = controllerWith();
    const writes = recordWrites();
    const a = controller.loadMe();
    // Lets the first load get as far as getMe before the second starts. Both requests are then
    // really under way, and the first one holds the first promise.
    await settle();
    const b = controller.loadMe();
    await settle();
    expect(api.getMe).toHaveBeenCalledTimes(2);
    // The answers arrive in the wrong order: the newer load is answered first, the older one after
    // it.
    second.resolve({ fullName: 'تازه', nationalId: '33' });
    await b;
    first.resolve({ fullName: 'کهنه', nationalId: '44', email: 'old@x.test' });
    await a;
    await settle();
    // The late answer leaves no trace. National id 44 is neither shown nor stored, and the e-mail
    // that it alone carried stays empty.
    expect(controller.getSnapshot().values).toMatchObject({ fullName: 'تازه', nationalId: '33', email: '' });
    expect(writes).toEqual([['nationalId', '33']]);
  });

  it('drops every late answer once the page has closed', async () => {
    await seedSession();
    const me = deferred<Record<string, unknown> | undefined>();
    const docs = deferred<UserDocument[]>();
    api.getMe.mockReturnValue(me.promise);
    api.getUserDocuments.mockReturnValue(docs.promise);
    const { controller } = controllerWith();
    const writes = recordWrites();
    const done = controller.loadMe();
    await settle();
    // Taken after the cached step and before the page closes, so the comparison below covers each
    // shown value.
    const before = controller.getSnapshot();
    // Two requests are open at this point, the profile and the documents of the cached step.
    // Closing has to silence both.
    controller.dispose();
    me.resolve({ id: 'u2', fullName: 'سرور', nationalId: '22', documents: [{ id: 'd1' }] });
    docs.resolve([doc('d5')]);
    await done;
    await settle();
    expect(controller.getSnapshot().values).toEqual(before.values);
    expect(controller.getSnapshot().documents).toEqual([]);
    // Dropping the answer includes the store: an answer that arrives after closing must not change
    // the session either.
    expect(writes).toEqual([]);
    expect(api.getUserDocuments).toHaveBeenCalledTimes(1);
  });

  it('drops the cached step too when the page closes before the store answers', async () => {
    await seedSession();
    const opened = deferred<PreferenceStore>();
    const { controller } = controllerWith({ openStore: () => opened.promise });
    const done = controller.loadMe();
    // The page closes while the store is still being opened, the earliest await of the load. The
    // cached values, the profile request and the document request must all be skipped.
    controller.dispose();
    opened.resolve(store);
    await done;
    expect(controller.getSnapshot().values.fullName).toBe('');
    expect(api.getMe).not.toHaveBeenCalled();
    expect(api.getUserDocuments).not.toHaveBeenCalled();
  });
});

describe('documents', () => {
  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<UserDocument[]>();
    const second = deferred<UserDocument[]>();
    api.getUserDocuments.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = controllerWith();
    // Both loads are started without awaiting the first, so they overlap. The first takes the
    // promise named first, the second the other one.
    const a = controller.loadUserDocuments('u1');
    const b = controller.loadUserDocuments('u1');
    expect(controller.getSnapshot().documentsLoading).toBe(true);
    second.resolve([doc('new')]);
    await b;
    // The flag is cleared by the newest load although the older one is still unanswered. The older
    // load no longer has a say in the flag or in the list.
    expect(controller.getSnapshot()).toMatchObject({ documentsLoading: false });
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['new']);
    first.resolve([doc('old')]);
    await a;
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['new']);
  });

  it('keeps the list and clears the flag when a load fails', async () => {
    // The first load succeeds and the second rejects. An earlier list is needed here, since with
    // none a wrongly emptied list would look the same as a kept one.
    api.getUserDocuments.mockResolvedValueOnce([doc('d1')]).mockRejectedValueOnce(new Error('x'));
    const { controller } = controllerWith();
    await controller.loadUserDocuments('u1');
    // The promise resolves even though the request failed: the controller handles the rejection
    // and the caller needs no catch.
    await controller.loadUserDocuments('u1');
    expect(controller.getSnapshot()).toMatchObject({ documentsLoading: false });
    expect(controller.getSnapshot().documents.map((d) => d.id)).toEqual(['d1']);
  });

  it('drops a list that arrives after the page has closed', async () => {
    const late = deferred<UserDocument[]>();
    api.getUserDocuments.mockReturnValue(late.promise);
    const { controller } = controllerWith();
    const done = controller.loadUserDocuments('u1');
    // Closed with the request under way. The list arrives normally, so it is the closing alone
    // that keeps it out of the snapshot.
    controller.dispose();
    late.resolve([doc('d1')]);
    await done;
    expect(controller.getSnapshot().documents).toEqual([]);
  });

  it('refreshes the list of the shown id, or runs the whole load without one', async () => {
    const { controller } = controllerWith();
    // Nothing is awaited on this call, so settle() below gives the work it starts time to finish.
    // With no id shown there is no list to ask for, and the full load runs instead, since it may
    // find an id.
    controller.refreshDocuments();
    await settle();
    expect(api.getMe).toHaveBeenCalledTimes(1);
    expect(api.getUserDocuments).not.toHaveBeenCalled();

    await store.setString('id', 'u3');
    await controller.loadMe();
    await settle();
    // Clears the recorded calls of the preceding loadMe but keeps the answers, so the counts below
    // belong to refreshDocuments alone.
    api.getUserDocuments.mockClear();
    api.getMe.mockClear();
    controller.refreshDocuments();
    await settle();
    expect(api.getUserDocuments.mock.calls).toEqual([['u3']]);
    expect(api.getMe).not.toHaveBeenCalled();
  });
});

// --- photo --------------------------------------------------------------------------------------

describe('pickImage', () => {
  it('does nothing when the user cancels', async () => {
    // An undefined file means that the user closed the chooser. It is no error, so no message
    // appears and no state changes.
    const { controller, deps } = controllerWith({ chooseImage: async () => undefined });
    await controller.pickImage();
    expect(deps.prepareForPreview).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: undefined, pickedName: undefined });
    expect(snacks()).toEqual([]);
  });

  it.each<[string, Uint8Array | undefined]>([
    ['no content', undefined],
    ['empty content', new Uint8Array()],
  ])('says the photo could not be read for a file with %s', async (_label, bytes) => {
    // Missing bytes and zero bytes are treated alike and are caught before the preparation, with
    // the message for reading. A file that has bytes but is no image fails later, with the message
    // for processing.
    const { controller, deps } = controllerWith({ chooseImage: async () => ({ name: 'a.png', bytes }) });
    await controller.pickImage();
    expect(snacks()).toEqual([['error', z('خواندن عکس ناموفق بود')]]);
    expect(deps.prepareForPreview).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: undefined });
  });

  it('says the photo could not be processed for a file that is no image, keeping the earlier choice', async () => {
    const { controller, deps } = controllerWith();
    // A first, successful pick gives the controller something to lose. The mocks are changed
    // afterwards, so just the second pick fails.
    await controller.pickImage();
    deps.chooseImage.mockResolvedValue({ name: 'notes.txt', bytes: new Uint8Array([1]) });
    deps.prepareForPreview.mockResolvedValue(undefined);
    await controller.pickImage();
    expect(snacks()).toEqual([['error', z('پردازش عکس ناموفق بود')]]);
    // The bytes and the name stay together as a pair: "notes.txt" must not appear beside the
    // earlier photo.
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: PREVIEW, pickedName: 'photo.png' });
  });

  it('keeps the prepared photo and the chosen name', async () => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    // The preparation receives the file's own bytes, and the snapshot then holds its result. From
    // here on the editor and the upload work with PREVIEW, not with PHOTO.
    expect(deps.prepareForPreview.mock.calls).toEqual([[PHOTO]]);
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: PREVIEW, pickedName: 'photo.png' });
    expect(snacks()).toEqual([]);
  });

  it('shows the processing flag during the 16 ms pause, before the preparation starts', async () => {
    const pause = deferred<void>();
    // A vi.fn is passed here because its argument is checked below; a plain function would record
    // nothing.
    const { controller, deps } = controllerWith({ delay: vi.fn(() => pause.promise) });
    const done = controller.pickImage();
    await settle();
    // The flag is set before the pause and the preparation starts after it. The order matters: the
    // pause gives the page a chance to draw the busy state before the work on the image begins.
    expect(controller.getSnapshot().processing).toBe(true);
    expect(deps.delay).toHaveBeenCalledWith(16);
    expect(deps.prepareForPreview).not.toHaveBeenCalled();
    pause.resolve();
    await done;
    expect(controller.getSnapshot().processing).toBe(false);
  });

  it('waits 16 ms by default', async () => {
    // Fake timers have to be in place before pickImage runs, or its timeout would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    try {
      const deps = makeDeps();
      // Removes the mock so that the controller falls back on its own delay. The cast is needed
      // because the mocks' type declares the field as required.
      delete (deps as { delay?: unknown }).delay;
      const controller = new ProfileController(deps);
      const done = controller.pickImage();
      // At 15 ms the preparation must not have begun, and one more millisecond releases it.
      // Together the two steps fix the pause at exactly 16 ms. The async form also runs the
      // promise callbacks that lead up to the timer.
      await vi.advanceTimersByTimeAsync(15);
      expect(deps.prepareForPreview).not.toHaveBeenCalled();
      expect(controller.getSnapshot().processing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(deps.prepareForPreview).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block because settle() in the later tests waits on a real setTimeout. Timers
      // left faked by a failed assertion would make those tests hang.
      vi.useRealTimers();
    }
  });

  it('reports a failure on the way and clears the flag', async () => {
    // A rejection differs from an undefined result: undefined gives the fixed processing message,
    // while a thrown error is reported with its own description after a prefix.
    const { controller } = controllerWith({ prepareForPreview: async () => Promise.reject(new Error('decoder crashed')) });
    await controller.pickImage();
    expect(controller.getSnapshot().processing).toBe(false);
    // Takes the first message apart; with no message shown, this line itself fails.
    const [[type, text]] = snacks();
    expect(type).toBe('error');
    expect(text.startsWith(z('خطا در انتخاب عکس: '))).toBe(true);
    expect(text).toContain('decoder crashed');
  });

  it('applies nothing when the page closes during the preparation', async () => {
    const prepared = deferred<Uint8Array | undefined>();
    const { controller } = controllerWith({ prepareForPreview: () => prepared.promise });
    const done = controller.pickImage();
    // Brings the pick as far as the pending preparation, so the page closes in the middle of it.
    // The photo that arrives afterwards is ignored without a message.
    await settle();
    controller.dispose();
    prepared.resolve(PREVIEW);
    await done;
    expect(controller.getSnapshot().pickedBytes).toBeUndefined();
    expect(snacks()).toEqual([]);
  });
});

describe('editImage', () => {
  it('warns and opens no editor when no photo has been chosen', async () => {
    const { controller, deps } = controllerWith();
    // Editing needs a chosen photo in this controller. A stored profile image on the server does
    // not count, since the editor works on the bytes in memory.
    await controller.editImage();
    expect(snacks()).toEqual([['warning', z('ابتدا یک عکس انتخاب کنید')]]);
    expect(deps.editImage).not.toHaveBeenCalled();
  });

  it.each<[string, Uint8Array | undefined]>([
    ['nothing', undefined],
    ['empty bytes', new Uint8Array()],
  ])('keeps the chosen photo when the editor gives %s', async (_label, result) => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    // Set after the pick. Leaving the editor with nothing and getting zero bytes back mean the
    // same: no edit was made.
    deps.editImage.mockResolvedValue(result);
    await controller.editImage();
    expect(deps.editImage.mock.calls).toEqual([[PREVIEW]]);
    // The single call is the one made by pickImage, so the empty result was not sent on for
    // preparation.
    expect(deps.prepareForPreview).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: PREVIEW, pickedName: 'photo.png' });
    expect(snacks()).toEqual([]);
  });

  it('keeps the prepared edit under the name profile.jpg', async () => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    // A value of its own, set after the pick, so the assertion can tell the prepared edit from
    // both PREVIEW and the editor's raw EDITED bytes.
    const preparedEdit = new Uint8Array([42]);
    deps.prepareForPreview.mockResolvedValue(preparedEdit);
    await controller.editImage();
    expect(deps.prepareForPreview).toHaveBeenLastCalledWith(EDITED);
    expect(deps.delay).toHaveBeenLastCalledWith(16);
    // An edit goes through the same pause and preparation as a pick, but its name changes:
    // photo.png no longer describes the bytes and becomes profile.jpg.
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: preparedEdit, pickedName: 'profile.jpg' });
  });

  it('says the edit could not be processed and keeps the chosen photo', async () => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    // The pick above needed a working preparation, so the mock is made to fail just before the
    // edit.
    deps.prepareForPreview.mockResolvedValue(undefined);
    await controller.editImage();
    expect(snacks()).toEqual([['error', z('پردازش تصویر ناموفق بود')]]);
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: PREVIEW, pickedName: 'photo.png' });
  });

  it('reports a failing editor', async () => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    // The editor itself rejects, before any preparation of the edit. The message has the editing
    // prefix, which sets it apart from the same kind of failure while picking.
    deps.editImage.mockRejectedValue(new Error('editor broke'));
    await controller.editImage();
    const [[type, text]] = snacks();
    expect(type).toBe('error');
    expect(text.startsWith(z('خطا در ویرایش تصویر: '))).toBe(true);
    expect(text).toContain('editor broke');
    expect(controller.getSnapshot().processing).toBe(false);
  });

  it('ignores an edit that comes back after the page has closed', async () => {
    const { controller, deps } = controllerWith();
    await controller.pickImage();
    const edited = deferred<Uint8Array | undefined>();
    deps.editImage.mockReturnValue(edited.promise);
    const done = controller.editImage();
    // The editor is still open when the page closes. Its result comes back later, and the count of
    // one below shows that it was not even prepared.
    controller.dispose();
    edited.resolve(EDITED);
    await done;
    expect(controller.getSnapshot()).toMatchObject({ processing: false, pickedBytes: PREVIEW });
    expect(deps.prepareForPreview).toHaveBeenCalledTimes(1);
  });
});

describe('uploadImage', () => {
  // Makes a controller that already holds PREVIEW under the name photo.png, the state an upload
  // starts from. A patch must leave picking intact, or that state is not reached.
  async function picked(patch: Partial<Omit<ProfileDeps, 'api'>> = {}) {
    const made = controllerWith(patch);
    await made.controller.pickImage();
    return made;
  }

  it('warns when no photo has been chosen', async () => {
    const { controller, deps } = controllerWith();
    // The result tells the caller whether the upload was done. Without a photo it is false, and
    // the user gets a warning where failures give an error.
    expect(await controller.uploadImage()).toBe(false);
    expect(snacks()).toEqual([['warning', z('ابتدا یک عکس انتخاب کنید')]]);
    expect(deps.prepareForUpload).not.toHaveBeenCalled();
    expect(api.uploadProfileImage).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token of spaces', '   '],
  ])('refuses with %s before sending anything', async (_label, token) => {
    // The default token from beforeEach has to go first, or the row for "no token" would run with
    // a valid session.
    await store.remove('token');
    if (token !== undefined) await store.setString('token', token);
    const { controller, deps } = await picked();
    expect(await controller.uploadImage()).toBe(false);
    expect(snacks()).toEqual([['error', z('نشست کاربری معتبر نیست')]]);
    // The token is checked before the photo is converted, so an expired session costs neither the
    // conversion nor a request.
    expect(deps.prepareForUpload).not.toHaveBeenCalled();
    expect(api.uploadProfileImage).not.toHaveBeenCalled();
    expect(controller.getSnapshot().uploading).toBe(false);
  });

  it('sends the upload JPEG with the trimmed token, flagged while it runs', async () => {
    // Padded on purpose: the request below must carry 'tok2' without the spaces.
    await store.setString('token', '  tok2 ');
    const answer = deferred<RawAnswer>();
    api.uploadProfileImage.mockReturnValue(answer.promise);
    const { controller, deps } = await picked();
    const done = controller.uploadImage();
    await settle();
    expect(controller.getSnapshot().uploading).toBe(true);
    // The upload image is made from the prepared preview, not from the file first chosen, so an
    // edit made in between is part of what is sent.
    expect(deps.prepareForUpload.mock.calls).toEqual([[PREVIEW]]);
    expect(api.uploadProfileImage.mock.calls).toEqual([[{ jpeg: JPEG, token: 'tok2' }]]);
    answer.resolve({ status: 200, bodyText: '{"profileImage":"uploads/p.jpg"}' });
    expect(await done).toBe(true);
    expect(controller.getSnapshot().uploading).toBe(false);
  });

  it('stores the path of a 201 answer with "data", and keeps the uploaded JPEG as profile.jpg', async () => {
    await store.setString('profileImage', 'old.jpg');
    // In this source text each double backslash is one backslash in the path. The path is expected
    // in the store and in the snapshot exactly as the server sent it, with its backslashes.
    api.uploadProfileImage.mockResolvedValue({ status: 201, bodyText: JSON.stringify({ data: { profileImage: 'uploads\\users\\p.jpg' } }) });
    const { controller } = await picked();
    expect(await controller.uploadImage()).toBe(true);
    expect(await store.getString('profileImage')).toBe('uploads\\users\\p.jpg');
    // After success the snapshot holds the very bytes that were sent. The avatar goes on showing
    // the picked photo and needs no new download.
    expect(controller.getSnapshot()).toMatchObject({ uploading: false, pickedBytes: JPEG, pickedName: 'profile.jpg' });
    expect(controller.getSnapshot().values.imagePath).toBe('uploads\\users\\p.jpg');
    expect(snacks()).toEqual([['success', z('تصویر پروفایل با موفقیت بروزرسانی شد')]]);
  });

  it.each<[string, string]>([
    ['a body that is not JSON', 'OK'],
    ['an empty body', ''],
    ['an answer without a path', '{"message":"saved"}'],
  ])('counts an accepted upload with %s as done and stores an empty path', async (_label, bodyText) => {
    // An earlier path is stored so that its loss can be seen: an accepted upload without a usable
    // path does not leave old.jpg behind as if it were current.
    await store.setString('profileImage', 'old.jpg');
    api.uploadProfileImage.mockResolvedValue({ status: 200, bodyText });
    const { controller } = await picked();
    // The status alone decides success. A body that cannot be read makes the path unknown, but it
    // does not turn an accepted upload into a failure.
    expect(await controller.uploadImage()).toBe(true);
    expect(await store.getString('profileImage')).toBe('');
    expect(controller.getSnapshot()).toMatchObject({ uploading: false, pickedBytes: JPEG, pickedName: 'profile.jpg' });
    expect(controller.getSnapshot().values.imagePath).toBe('');
    expect(snacks()).toEqual([['success', z('تصویر پروفایل با موفقیت بروزرسانی شد')]]);
  });

  // 204 is in the list although it lies in the 2xx range: other than 200 and 201, the tested
  // statuses count as refusals. The body does carry a path, which shows that it is not read for a
  // refused upload.
  it.each([403, 401, 500, 204])('reports a %i answer with its status and keeps the choice', async (status) => {
    await store.setString('profileImage', 'old.jpg');
    api.uploadProfileImage.mockResolvedValue({ status, bodyText: '{"profileImage":"x.jpg"}' });
    const { controller } = await picked();
    expect(await controller.uploadImage()).toBe(false);
    expect(snacks()).toEqual([['error', z(`آپلود ناموفق: ${status}`)]]);
    // The choice stays at PREVIEW under photo.png, so the user can try again without picking anew.
    expect(controller.getSnapshot()).toMatchObject({ uploading: false, pickedBytes: PREVIEW, pickedName: 'photo.png' });
    expect(await store.getString('profileImage')).toBe('old.jpg');
  });

  it('reports a photo that cannot be prepared for the upload, sending nothing', async () => {
    // Picking works and just the second conversion fails. The upload flag must still be cleared,
    // or the page would stay busy.
    const { controller } = await picked({ prepareForUpload: async () => undefined });
    expect(await controller.uploadImage()).toBe(false);
    expect(snacks()).toEqual([['error', z('پردازش تصویر برای آپلود ناموفق بود')]]);
    expect(api.uploadProfileImage).not.toHaveBeenCalled();
    expect(controller.getSnapshot().uploading).toBe(false);
  });

  it('reports a lost connection with its description', async () => {
    // A rejected call has no status to report, so the message carries the error's own description
    // after the upload prefix.
    api.uploadProfileImage.mockRejectedValue(new NetworkError());
    const { controller } = await picked();
    expect(await controller.uploadImage()).toBe(false);
    const [[type, text]] = snacks();
    expect(type).toBe('error');
    expect(text.startsWith(z('خطا در آپلود تصویر: '))).toBe(true);
    expect(text).toContain('ارتباط با سرور برقرار نشد');
    expect(controller.getSnapshot().uploading).toBe(false);
  });

  it('applies and stores nothing when the page closes before the answer', async () => {
    await store.setString('profileImage', 'old.jpg');
    const answer = deferred<RawAnswer>();
    api.uploadProfileImage.mockReturnValue(answer.promise);
    const { controller } = await picked();
    const done = controller.uploadImage();
    // Runs the upload up to the pending request. Closing before that would test the earlier steps
    // instead.
    await settle();
    controller.dispose();
    answer.resolve({ status: 200, bodyText: '{"profileImage":"new.jpg"}' });
    // The server accepted the photo, yet the result is false: the closed page applied nothing, so
    // the stored path and the messages stay untouched.
    expect(await done).toBe(false);
    expect(await store.getString('profileImage')).toBe('old.jpg');
    expect(snacks()).toEqual([]);
  });
});

describe('uploadedImagePath', () => {
  // The order of search is "data" first, then the top level, and a missing or null path in "data"
  // leads on to the top level. The found value is turned into text and trimmed, so 5 becomes '5',
  // while the text "null" counts as no path. Lists, bare texts and bodies that are not JSON give
  // the empty path instead of throwing.
  it.each<[string, string, string]>([
    ['"data" holds the path', '{"data":{"profileImage":"a.jpg"}}', 'a.jpg'],
    ['the path at the top level', '{"profileImage":"b.jpg"}', 'b.jpg'],
    ['"data" without a path falls back to the top level', '{"data":{},"profileImage":"c.jpg"}', 'c.jpg'],
    ['a null path in "data" falls back to the top level', '{"data":{"profileImage":null},"profileImage":"c.jpg"}', 'c.jpg'],
    ['"data" that is no object', '{"data":"x","profileImage":"d.jpg"}', 'd.jpg'],
    ['"data" wins over the top level', '{"data":{"profileImage":"e.jpg"},"profileImage":"f.jpg"}', 'e.jpg'],
    ['a padded path', '{"profileImage":"  g.jpg "}', 'g.jpg'],
    ['a marker path', '{"profileImage":"null"}', ''],
    ['a numeric path, as text', '{"profileImage":5}', '5'],
    ['a JSON list', '[{"profileImage":"a.jpg"}]', ''],
    ['a JSON text', '"a.jpg"', ''],
    ['a body that is not JSON', '<html>', ''],
    ['an empty body', '', ''],
  ])('%s', (_label, body, expected) => {
    expect(uploadedImagePath(body)).toBe(expected);
  });
});

// --- password -----------------------------------------------------------------------------------

describe('changePassword', () => {
  // Fills the three fields through setPasswordField, as a form would, and hands back the
  // controller before anything is sent.
  function typed(current: string, next: string, repeat: string) {
    const made = controllerWith();
    made.controller.setPasswordField('currentPassword', current);
    made.controller.setPasswordField('newPassword', next);
    made.controller.setPasswordField('repeatPassword', repeat);
    return made;
  }

  // The blank test ignores spaces, so '   ' counts as not entered. The comparison does not: 'new1
  // ' and 'new1' differ. Trimming there would accept a repetition that is not what gets sent.
  it.each<[string, string, string, string, string]>([
    ['a current password of spaces only', '   ', 'new1', 'new1', 'رمز فعلی و رمز جدید را وارد کنید'],
    ['an empty current password', '', 'new1', 'new1', 'رمز فعلی و رمز جدید را وارد کنید'],
    ['an empty new password', 'old1', '', '', 'رمز فعلی و رمز جدید را وارد کنید'],
    ['a new password of spaces only', 'old1', '  ', '  ', 'رمز فعلی و رمز جدید را وارد کنید'],
    ['a differing repetition', 'old1', 'new1', 'new2', 'رمز جدید و تکرار آن یکسان نیست'],
    ['a repetition that differs in a trailing space', 'old1', 'new1 ', 'new1', 'رمز جدید و تکرار آن یکسان نیست'],
    ['a repetition that differs in a leading space', 'old1', 'new1', ' new1', 'رمز جدید و تکرار آن یکسان نیست'],
  ])('warns about %s and sends nothing', async (_label, current, next, repeat, message) => {
    const { controller } = typed(current, next, repeat);
    expect(await controller.changePassword()).toBe(false);
    expect(snacks()).toEqual([['warning', z(message)]]);
    expect(api.changeMyPassword).not.toHaveBeenCalled();
    // These checks end before the request, so the busy flag is off when they warn.
    expect(controller.getSnapshot().changingPassword).toBe(false);
  });

  it.each<[string, string | undefined]>([
    ['no stored token', undefined],
    ['a token of spaces', '   '],
  ])('refuses with %s before any request', async (_label, token) => {
    // The fields are valid in this test, so the missing session is the one reason left for
    // refusing.
    await store.remove('token');
    if (token !== undefined) await store.setString('token', token);
    const { controller } = typed('old1', 'new1', 'new1');
    expect(await controller.changePassword()).toBe(false);
    expect(snacks()).toEqual([['error', z('نشست کاربری معتبر نیست')]]);
    expect(api.changeMyPassword).not.toHaveBeenCalled();
    expect(controller.getSnapshot().changingPassword).toBe(false);
  });

  // The controller sets no rule for the new password beyond its not being blank: one character is
  // enough, and the current password may be used again. Such rules are left to the server.
  it.each<[string, string, string]>([
    ['a single character', 'old1', 'a'],
    ['passwords with spaces, as typed', ' old 1 ', ' n e w '],
    ['a new password equal to the current one', 'same', 'same'],
  ])('sends %s', async (_label, current, next) => {
    const { controller } = typed(current, next, next);
    expect(await controller.changePassword()).toBe(true);
    // Passwords go out exactly as typed, ' old 1 ' with its spaces, in contrast to the token,
    // which is trimmed. A trimmed password would be a different one.
    expect(api.changeMyPassword.mock.calls).toEqual([[{ oldPassword: current, newPassword: next, token: 'tok' }]]);
  });

  it('flags the request while it runs, then reports success and empties the fields', async () => {
    const answer = deferred<RawAnswer>();
    api.changeMyPassword.mockReturnValue(answer.promise);
    const { controller } = typed('old1', 'new1', 'new1');
    const done = controller.changePassword();
    // Lets the controller read the token from the store and reach the request; the flag is then
    // checked while the answer is outstanding.
    await settle();
    expect(controller.getSnapshot().changingPassword).toBe(true);
    answer.resolve({ status: 200, bodyText: '{"message":"ok"}' });
    expect(await done).toBe(true);
    // The three fields are emptied just after success, so the passwords do not remain in the
    // snapshot once they have served.
    expect(controller.getSnapshot()).toMatchObject({ changingPassword: false, currentPassword: '', newPassword: '', repeatPassword: '' });
    expect(snacks()).toEqual([['success', z('رمز عبور با موفقیت تغییر کرد')]]);
  });

  // Here 200 is the accepted status and 201 is a refusal, unlike the photo upload, which takes
  // both. The server's text is shown as received, JSON and leading spaces included, up to 300
  // characters: 301 times x becomes 300. An empty body or an HTML page, known by its content or
  // its type, gives way to a general text.
  it.each<[string, RawAnswer, string]>([
    ['the whole JSON text of a refusal', { status: 400, bodyText: '{"message":"رمز فعلی نادرست است","statusCode":400}' }, 'ناموفق: {"message":"رمز فعلی نادرست است","statusCode":400}'],
    ['a plain-text refusal as received', { status: 422, bodyText: '  too short ' }, 'ناموفق:   too short '],
    ['"خطای نامشخص" for an empty body', { status: 500, bodyText: '' }, 'ناموفق: خطای نامشخص'],
    ['a 401 like any other refusal', { status: 401, bodyText: 'Unauthorized' }, 'ناموفق: Unauthorized'],
    ['a 201 as a refusal', { status: 201, bodyText: 'created' }, 'ناموفق: created'],
    ['"خطای نامشخص" for an HTML page', { status: 502, bodyText: ' <html><body>Bad Gateway</body></html>' }, 'ناموفق: خطای نامشخص'],
    ['"خطای نامشخص" for an answer typed as HTML', { status: 503, bodyText: 'Service Unavailable', contentType: 'text/html; charset=utf-8' }, 'ناموفق: خطای نامشخص'],
    ['a long refusal cut at 300 characters', { status: 400, bodyText: 'x'.repeat(301) }, `ناموفق: ${'x'.repeat(300)}`],
  ])('shows %s and keeps the fields', async (_label, reply, message) => {
    api.changeMyPassword.mockResolvedValue(reply);
    const { controller } = typed('old1', 'new1', 'new1');
    expect(await controller.changePassword()).toBe(false);
    expect(snacks()).toEqual([['error', z(message)]]);
    // After a refusal the fields keep their text, so a user who mistyped one password can correct
    // that one alone.
    expect(controller.getSnapshot()).toMatchObject({ changingPassword: false, currentPassword: 'old1', newPassword: 'new1', repeatPassword: 'new1' });
  });

  it('reports a lost connection with its description and keeps the fields', async () => {
    api.changeMyPassword.mockRejectedValue(new NetworkError());
    const { controller } = typed('old1', 'new1', 'new1');
    // The failure is handled inside: the caller gets false, not a rejected promise.
    expect(await controller.changePassword()).toBe(false);
    const [[type, text]] = snacks();
    expect(type).toBe('error');
    expect(text.startsWith('خطا: ')).toBe(true);
    expect(text).toContain('ارتباط با سرور برقرار نشد');
    expect(controller.getSnapshot()).toMatchObject({ changingPassword: false, currentPassword: 'old1' });
  });

  it('gives false and says nothing when the page closes during the request', async () => {
    const answer = deferred<RawAnswer>();
    api.changeMyPassword.mockReturnValue(answer.promise);
    const { controller } = typed('old1', 'new1', 'new1');
    const done = controller.changePassword();
    await settle();
    controller.dispose();
    // The answer is a success, so the false result and the silence below come from the closed
    // page, not from a refusal.
    answer.resolve({ status: 200, bodyText: '' });
    expect(await done).toBe(false);
    expect(snacks()).toEqual([]);
  });

  it('flips each hide flag on its own, and empties the fields on request and on closing', () => {
    const { controller } = typed('a', 'b', 'c');
    expect(controller.getSnapshot().hidePasswords).toEqual([true, true, true]);
    // The index follows the order of the fields: 0 is the current password, 1 the new one, 2 the
    // repetition. Each call flips one entry, and flipping it twice brings it back.
    controller.toggleHidden(1);
    expect(controller.getSnapshot().hidePasswords).toEqual([true, false, true]);
    controller.toggleHidden(1);
    controller.toggleHidden(2);
    expect(controller.getSnapshot().hidePasswords).toEqual([true, true, false]);
    controller.clearPasswordFields();
    // Clearing removes the texts but leaves the visibility as the user set it: the third field
    // stays visible.
    expect(controller.getSnapshot()).toMatchObject({ currentPassword: '', newPassword: '', repeatPassword: '', hidePasswords: [true, true, false] });
    controller.setPasswordField('currentPassword', 'x');
    controller.dispose();
    // Closing empties the fields as well, so a password typed but not sent does not outlive the
    // page in the snapshot.
    expect(controller.getSnapshot().currentPassword).toBe('');
  });
});
