import { pickFile } from '../../platform/file_picker';
import type { NavigatorState } from '../../platform/navigation';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { openImageEditor } from '../../widgets/image_editor_page';
import type { HeldPhoto } from './request_form_rules';

/** The texts both request screens show while a photo is picked or edited. */
export const PhotoEditTexts = {
  picking: 'در حال انتخاب تصویر...',
  downloading: 'در حال دریافت تصویر...',
  nothingToEdit: 'تصویری برای ویرایش وجود ندارد.',
  failed: 'ویرایش تصویر با خطا مواجه شد.',
} as const;

/** What a screen lends the photo editing: its navigator, its overlay and whether it is still shown. */
export interface PhotoEditHost {
  readonly nav: NavigatorState;
  readonly isOpen: () => boolean;
  readonly setBusy: (message: string | undefined) => void;
  /** The stored photo's bytes, fetched without the session's token. */
  readonly download: (url: string) => Promise<Uint8Array>;
}

/**
 * Opens the image editor on the photo held in memory, else on the stored photo (fetched first,
 * under the overlay). Resolves with the edited photo under the held photo's name (`editedName`
 * for a stored one or a nameless one), or undefined when nothing changed; warns when there is
 * nothing to edit and reports any failure.
 */
export async function editRequestPhoto(host: PhotoEditHost, held: HeldPhoto | undefined, storedUrl: string | undefined, editedName: string): Promise<HeldPhoto | undefined> {
  try {
    let source: HeldPhoto | undefined = held ? { bytes: held.bytes, name: held.name || editedName } : undefined;
    if (!source && storedUrl !== undefined) {
      host.setBusy(PhotoEditTexts.downloading);
      source = { bytes: await host.download(storedUrl), name: editedName };
      if (!host.isOpen()) return undefined;
    }
    host.setBusy(undefined);
    if (!source || source.bytes.length === 0) {
      AppSnack.show(PhotoEditTexts.nothingToEdit, AppSnackType.warning);
      return undefined;
    }
    const edited = await openImageEditor(host.nav, source.bytes);
    if (!host.isOpen() || !edited || edited.length === 0) return undefined;
    return { bytes: edited, name: source.name };
  } catch {
    if (host.isOpen()) {
      host.setBusy(undefined);
      AppSnack.show(PhotoEditTexts.failed, AppSnackType.error);
    }
    return undefined;
  }
}

/** How a screen reports a pick that gave no bytes, and one that failed (with the error). */
export interface PickFailures {
  readonly empty: string;
  readonly failed: (error: unknown) => string;
}

/**
 * Lets the user choose one image under the overlay. Resolves with the photo (named `base` when
 * the file has no name), or undefined when nothing was chosen or the pick failed (reported).
 */
export async function pickRequestPhoto(host: Pick<PhotoEditHost, 'isOpen' | 'setBusy'>, base: string, failures: PickFailures): Promise<HeldPhoto | undefined> {
  host.setBusy(PhotoEditTexts.picking);
  try {
    const file = await pickFile({ accept: 'image/*' });
    if (!host.isOpen()) return undefined;
    host.setBusy(undefined);
    if (!file) return undefined;
    if (file.bytes.length === 0) {
      AppSnack.show(failures.empty, AppSnackType.error);
      return undefined;
    }
    return { bytes: file.bytes, name: file.name.trim() === '' ? base : file.name };
  } catch (error) {
    if (host.isOpen()) {
      host.setBusy(undefined);
      AppSnack.show(failures.failed(error), AppSnackType.error);
    }
    return undefined;
  }
}
