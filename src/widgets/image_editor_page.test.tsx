/*
 * Drives the image editor through its visible controls, first as a page on the navigator, then as
 * a layer above dialogs. Stubs supply what jsdom lacks: fixed sizes for the photo and its frame,
 * object URLs that are recorded, and a crop backend whose answers each test chooses. A test
 * installs its backend, mounts, opens the editor and usually fires the photo's load event, because
 * confirming stays disabled until a crop area is known. The promise returned on opening then shows
 * what the editor gave back: the cropped bytes, or undefined when it was left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePrepBackendForTests, type ImagePrepBackend, type ImagePrepRequest, type PreparedImage } from '../platform/image_prep';
import { handleSystemBack, type NavigatorState } from '../platform/navigation';
import { MaterialPageRoute } from '../animations/material_page_route';
import { closeAllModals, showModal } from '../platform/overlay';
import { AppSnack } from '../shared/widgets/app_snack';
import { persianText, withoutZwnj } from '../test/persian';
import { renderPages } from '../test/render';
import { ImageEditorTexts as T, openImageEditor, openImageEditorLayer } from './image_editor_page';

// jsdom neither decodes nor lays out pictures. The cropper measures the picture and its frame, so
// the test gives it an 800 × 600 photo shown 400 × 300 inside a 400 × 400 frame.
const PHOTO = { naturalWidth: 800, naturalHeight: 600, shownWidth: 400, shownHeight: 300, frame: 400 };

/**
 * Rebuilt before each test, so the first photo opened in a test gets blob:editor/1 and the revoked
 * list holds only that test's addresses.
 */
let urls: { created: { url: string; blob: Blob }[]; revoked: string[] };

function stubGeometry(): void {
  // Replaces prototype getters, so elements created later by the cropper report these sizes too.
  // The cast to 'offsetWidth' only satisfies the typing of spyOn; the real property is the one
  // passed in `name`.
  const define = (proto: object, name: string, get: (this: HTMLElement) => number) =>
    vi.spyOn(proto as HTMLElement, name as 'offsetWidth', 'get').mockImplementation(get);
  define(HTMLImageElement.prototype, 'naturalWidth', () => PHOTO.naturalWidth);
  define(HTMLImageElement.prototype, 'naturalHeight', () => PHOTO.naturalHeight);
  // A plain function rather than an arrow, because `this` must be the measured element: a picture
  // answers with its shown size, anything else with the frame's.
  define(HTMLElement.prototype, 'offsetWidth', function () {
    return this instanceof HTMLImageElement ? PHOTO.shownWidth : PHOTO.frame;
  });
  define(HTMLElement.prototype, 'offsetHeight', function () {
    return this instanceof HTMLImageElement ? PHOTO.shownHeight : PHOTO.frame;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 0, y: 0, left: 0, top: 0, width: PHOTO.frame, height: PHOTO.frame, right: PHOTO.frame, bottom: PHOTO.frame, toJSON: () => ({}) }) as DOMRect,
  );
}

beforeEach(() => {
  urls = { created: [], revoked: [] };
  let next = 0;
  // jsdom has no object URLs.
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => {
      const url = `blob:editor/${++next}`;
      urls.created.push({ url, blob });
      return url;
    },
  });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: (url: string) => void urls.revoked.push(url) });
  stubGeometry();
});

afterEach(() => {
  // Hidden inside act because the snack host may still be mounted and would update its state.
  act(() => AppSnack.hide());
  setImagePrepBackendForTests(undefined);
  vi.restoreAllMocks();
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

const PHOTO_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function mount(): { nav: () => NavigatorState } {
  return renderPages(() => [MaterialPageRoute(<div data-page="below" />)], { snacks: true });
}

/** Opens the editor and waits until it is shown; `result` settles when it closes. */
async function openEditor(nav: NavigatorState, bytes = PHOTO_BYTES): Promise<{ result: Promise<Uint8Array | undefined> }> {
  // Assigned inside the act callback, which the compiler can't follow, hence the definite
  // assignment mark.
  let result!: Promise<Uint8Array | undefined>;
  await act(async () => {
    // Not awaited here: the promise settles only when the editor closes, so waiting for it would
    // block the test before it could press anything.
    result = openImageEditor(nav, bytes);
  });
  await screen.findByText(persianText(T.title));
  // Wrapped in an object on purpose. An async function that returned the bare promise would adopt
  // it, and `await openEditor()` would then hang until the editor closed.
  return { result };
}

/** The photo finishes loading, so the cropper reports its crop area. */
async function photoLoads(): Promise<void> {
  const img = await waitFor(() => {
    const found = document.querySelector('[data-image-editor] img');
    expect(found).not.toBeNull();
    return found as HTMLImageElement;
  });
  // jsdom doesn't load the picture, so its load event is fired by hand once the img element
  // exists.
  act(() => void fireEvent.load(img));
}

/** Waits inside act for the page's result, so the leave transition's updates land in it too. */
async function settle(result: Promise<Uint8Array | undefined>): Promise<Uint8Array | undefined> {
  let value: Uint8Array | undefined;
  await act(async () => {
    value = await result;
    // One more turn of the timer queue, still inside act, for updates that are scheduled after the
    // result has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return value;
}

/** A tap whose consequences (closing the page) are awaited inside act. */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * The label may sit in an element nested within the button, so the lookup climbs to the button
 * itself. Looking it up afresh on each call avoids holding an element that a render has replaced.
 */
const confirmButton = () => screen.getByText(persianText(T.confirm)).closest('button') as HTMLButtonElement;
const rotateButton = () => screen.getByRole('button', { name: T.rotate });
const editorShown = () => document.querySelector('[data-image-editor]') !== null;

function backend(answer: (request: ImagePrepRequest) => Promise<PreparedImage | undefined>) {
  const calls: { bytes: Uint8Array; request: ImagePrepRequest }[] = [];
  const fn: ImagePrepBackend = (bytes, request) => {
    // Recorded before the answer is asked for, so a crop that fails or never finishes still counts
    // as a call. The returned array is live and grows as the test goes on.
    calls.push({ bytes, request });
    return answer(request);
  };
  setImagePrepBackendForTests(fn);
  return calls;
}

const jpeg = (...body: number[]): PreparedImage => ({ bytes: Uint8Array.from([0xff, 0xd8, ...body]), width: 600, height: 600, mimeType: 'image/jpeg' });

describe('the image editor page', () => {
  it('shows the given photo, and cancelling gives nothing and frees the photo', async () => {
    const calls = backend(async () => jpeg(1));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    expect(urls.created).toHaveLength(1);
    expect([...new Uint8Array(await urls.created[0]!.blob.arrayBuffer())]).toEqual([...PHOTO_BYTES]);
    await photoLoads();
    expect(document.querySelector('[data-image-editor] img')?.getAttribute('src')).toBe(urls.created[0]!.url);

    await tap(screen.getByText(persianText(T.cancel)));
    expect(await settle(result)).toBeUndefined();
    await waitFor(() => expect(editorShown()).toBe(false));
    // Equality with a one-element list also proves that the address was released once and not
    // twice.
    expect(urls.revoked).toEqual([urls.created[0]!.url]);
    expect(calls).toHaveLength(0);
    expect(document.querySelector('[data-page="below"]')).not.toBeNull();
  });

  it.each<[string, (nav: NavigatorState) => Promise<void>]>([
    ['the header back button', () => tap(screen.getByRole('button', { name: 'بازگشت' }))],
    ['the system back action', async (nav) => act(async () => void nav.maybePop())],
  ])('leaving by %s gives nothing', async (_label, leave) => {
    backend(async () => jpeg(1));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    await leave(nav());
    expect(await settle(result)).toBeUndefined();
    await waitFor(() => expect(editorShown()).toBe(false));
  });

  it('confirming crops the area the cropper shows and gives the JPEG it produced', async () => {
    let finish!: (value: PreparedImage) => void;
    // `finish` gets its value only when the backend is called, so the test must see the recorded
    // call before using it.
    const calls = backend(() => new Promise<PreparedImage>((resolve) => (finish = resolve)));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    // Nothing to crop before the photo is shown.
    expect(confirmButton().disabled).toBe(true);
    await photoLoads();
    await waitFor(() => expect(confirmButton().disabled).toBe(false));

    fireEvent.click(confirmButton());
    await waitFor(() => expect(calls).toHaveLength(1));
    // The square frame over the 800 × 600 photo: its middle 600 × 600.
    expect(calls[0]!.request).toEqual({ kind: 'crop', area: { x: 100, y: 0, width: 600, height: 600 }, rotation: 0, quality: 0.85 });
    expect([...calls[0]!.bytes]).toEqual([...PHOTO_BYTES]);
    // Busy until the crop is done: a second tap starts nothing.
    expect(confirmButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(confirmButton());
    expect(calls).toHaveLength(1);

    await act(async () => finish(jpeg(7, 7, 7)));
    expect(await settle(result)).toEqual(Uint8Array.from([0xff, 0xd8, 7, 7, 7]));
    await waitFor(() => expect(editorShown()).toBe(false));
  });

  it('a turn crops the turned photo', async () => {
    const calls = backend(async () => jpeg(9));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    // Three quarter turns of 90° add up to the 270 expected below.
    fireEvent.click(rotateButton());
    fireEvent.click(rotateButton());
    fireEvent.click(rotateButton());
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    fireEvent.click(confirmButton());
    expect(await settle(result)).toEqual(Uint8Array.from([0xff, 0xd8, 9]));
    // Turned three quarters the photo stands 600 wide and 800 high: the frame holds its middle.
    expect(calls[0]!.request).toMatchObject({ kind: 'crop', rotation: 270, area: { x: 0, y: 100, width: 600, height: 600 } });
  });

  it('four turns bring the photo back upright', async () => {
    const calls = backend(async () => jpeg(9));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    for (let i = 0; i < 4; i++) fireEvent.click(rotateButton());
    fireEvent.click(confirmButton());
    await settle(result);
    // Four turns make 360°, which must be reported as 0, with the same area as a photo that was
    // never turned.
    expect(calls[0]!.request).toMatchObject({ rotation: 0, area: { x: 100, y: 0, width: 600, height: 600 } });
  });

  it('zooming in crops a smaller part of the photo', async () => {
    const calls = backend(async () => jpeg(9));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    const slider = screen.getByRole('slider', { name: T.zoom });
    fireEvent.change(slider, { target: { value: 2 } });
    // The zoom has to reach the slider's state before confirming, or the crop could still use the
    // unzoomed area.
    await waitFor(() => expect(slider.getAttribute('aria-valuenow')).toBe('2'));
    fireEvent.click(confirmButton());
    await settle(result);
    // At zoom 2 the 600-pixel square halves to 300 around the same centre: x = (800 - 300) / 2 =
    // 250, y = (600 - 300) / 2 = 150.
    expect(calls[0]!.request).toMatchObject({ area: { x: 250, y: 150, width: 300, height: 300 } });
  });

  it.each<[string, () => Promise<PreparedImage | undefined>]>([
    ['fails', () => Promise.reject(new Error('encoder out of memory'))],
    ['finds no picture', () => Promise.resolve(undefined)],
  ])('when the crop %s, shows an error and stays open for another try', async (_label, answer) => {
    let attempt = 0;
    // Only the first crop gets the bad answer; the second attempt succeeds, which shows that the
    // page can be used again after an error.
    backend(() => (++attempt === 1 ? answer() : Promise.resolve(jpeg(5))));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    fireEvent.click(confirmButton());
    const snack = await waitFor(() => {
      const found = document.querySelector('[data-snack-type="error"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(withoutZwnj(snack.textContent)).toContain(withoutZwnj(T.failed));
    expect(editorShown()).toBe(true);
    // A busy button ignores taps, so the retry has to wait until the mark is gone.
    await waitFor(() => expect(confirmButton().getAttribute('aria-busy')).toBeNull());
    expect(confirmButton().disabled).toBe(false);

    fireEvent.click(confirmButton());
    expect(await settle(result)).toEqual(Uint8Array.from([0xff, 0xd8, 5]));
  });

  it.each<[string, PreparedImage | undefined]>([
    ['with a picture', jpeg(1)],
    ['without one', undefined],
  ])('a crop that finishes %s after the page was left changes nothing', async (_label, late) => {
    let finish!: (value: PreparedImage | undefined) => void;
    backend(() => new Promise<PreparedImage | undefined>((resolve) => (finish = resolve)));
    const { nav } = mount();
    const { result } = await openEditor(nav());
    await photoLoads();
    fireEvent.click(confirmButton());
    await tap(screen.getByText(persianText(T.cancel)));
    expect(await settle(result)).toBeUndefined();
    await waitFor(() => expect(editorShown()).toBe(false));
    // The crop ends only now, with the page already closed and its result settled as undefined.
    await act(async () => finish(late));
    expect(document.querySelector('[data-page="below"]')).not.toBeNull();
    // A second pop caused by the late answer would take away the page below; one remaining route
    // shows that none happened.
    expect(nav().routes).toHaveLength(1);
    // On an open editor the undefined answer would raise the error snack, so its absence matters
    // most in that case.
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });
});

describe('the image editor as a layer above dialogs', () => {
  // The first test leaves its lower dialog open, and it must not carry over into the next one.
  afterEach(() => act(() => closeAllModals()));

  async function openLayer(): Promise<{ result: Promise<Uint8Array | undefined> }> {
    let result!: Promise<Uint8Array | undefined>;
    await act(async () => {
      result = openImageEditorLayer(PHOTO_BYTES);
    });
    await screen.findByText(persianText(T.title));
    // Wrapped for the same reason as in openEditor: the bare promise would be awaited until the
    // layer closed.
    return { result };
  }

  it('stands above an open dialog and gives the edited photo, leaving the pages alone', async () => {
    backend(async () => jpeg(4, 4));
    const { nav } = mount();
    act(() => void showModal(() => <div role="dialog" aria-label="below-dialog" />));
    const { result } = await openLayer();
    const layers = [...document.querySelectorAll('[data-modal-placement]')];
    // The last placement in document order is the topmost one, and it must be the editor's, not
    // the dialog's.
    expect(layers.at(-1)!.querySelector('[data-image-editor-layer]')).not.toBeNull();
    await photoLoads();
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    fireEvent.click(confirmButton());
    expect(await settle(result)).toEqual(Uint8Array.from([0xff, 0xd8, 4, 4]));
    await waitFor(() => expect(editorShown()).toBe(false));
    expect(screen.getByRole('dialog', { name: 'below-dialog' })).toBeInTheDocument();
    // The layer is opened without a navigator, so the route count stays at one throughout.
    expect(nav().routes).toHaveLength(1);
  });

  it.each<[string, (nav: NavigatorState) => Promise<void>]>([
    ['cancel', () => tap(screen.getByText(persianText(T.cancel)))],
    ['the header back button', () => tap(screen.getByRole('button', { name: 'بازگشت' }))],
    ['the system back action', async (nav) => act(async () => void handleSystemBack(nav))],
  ])('%s gives nothing', async (_label, leave) => {
    backend(async () => jpeg(1));
    const { nav } = mount();
    const { result } = await openLayer();
    // Leaves without the photo having loaded, so these ways out can't depend on a crop area.
    await leave(nav());
    expect(await settle(result)).toBeUndefined();
    await waitFor(() => expect(editorShown()).toBe(false));
  });
});
