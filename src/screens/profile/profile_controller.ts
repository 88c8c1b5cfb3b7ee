/**
 * The profile screen's state and operations. The page and its two dialogs (photo, password) all
 * read one `ProfileController`, so a dialog reflects the flags of an operation the moment it
 * starts and ends, and results that arrive after the page has closed are dropped.
 */
import { SessionKeys } from '../../core/session_keys';
import type { UserDocument } from '../../models/user_document_models';
import type { ApiService } from '../../services/api_service';
import { answerBodyText, errorText } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { tryParseJson } from '../../utils/json_readers';
import {
  _normalizeDynamic,
  EMPTY_PROFILE,
  mergeServerProfile,
  profileFromCache,
  readCachedProfile,
  readServerProfile,
  storeIdentity,
  type ProfileValues,
  type ServerProfile,
  type StoredIdentity,
} from './profile_data';

export const ProfileMessages = {
  readFailed: 'خواندن عکس ناموفق بود',
  processFailed: 'پردازش عکس ناموفق بود',
  pickFailed: 'خطا در انتخاب عکس: ',
  pickFirst: 'ابتدا یک عکس انتخاب کنید',
  editProcessFailed: 'پردازش تصویر ناموفق بود',
  editFailed: 'خطا در ویرایش تصویر: ',
  noSession: 'نشست کاربری معتبر نیست',
  uploadPrepareFailed: 'پردازش تصویر برای آپلود ناموفق بود',
  uploadRefused: 'آپلود ناموفق: ',
  uploadFailed: 'خطا در آپلود تصویر: ',
  uploadDone: 'تصویر پروفایل با موفقیت بروزرسانی شد',
  passwordsRequired: 'رمز فعلی و رمز جدید را وارد کنید',
  passwordsDiffer: 'رمز جدید و تکرار آن یکسان نیست',
  passwordChanged: 'رمز عبور با موفقیت تغییر کرد',
  passwordRefused: 'ناموفق: ',
  unknownError: 'خطای نامشخص',
  passwordFailed: 'خطا: ',
} as const;

export const PROFILE_IMAGE_FILE_NAME = 'profile.jpg';
/** Longer side of the preview photo, and of the uploaded one. */
export const PREVIEW_MAX_SIDE = 1024;
export const UPLOAD_MAX_SIDE = 500;
export const JPEG_QUALITY = 0.85;
/** The pause between showing the processing line and starting the preparation. */
export const PROCESSING_PAUSE_MS = 16;

export interface ProfileState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly uploading: boolean;
  readonly changingPassword: boolean;
  /** Whether the current, new and repeated password fields hide their text. */
  readonly hidePasswords: readonly [boolean, boolean, boolean];
  readonly values: ProfileValues;
  readonly processing: boolean;
  readonly documents: readonly UserDocument[];
  readonly documentsLoading: boolean;
  readonly pickedBytes: Uint8Array | undefined;
  readonly pickedName: string | undefined;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly repeatPassword: string;
}

export const INITIAL_PROFILE_STATE: ProfileState = {
  loading: true,
  loadFailed: false,
  uploading: false,
  changingPassword: false,
  hidePasswords: [true, true, true],
  values: EMPTY_PROFILE,
  processing: false,
  documents: [],
  documentsLoading: false,
  pickedBytes: undefined,
  pickedName: undefined,
  currentPassword: '',
  newPassword: '',
  repeatPassword: '',
};

/** A file the user chose: its name and content. */
export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array | undefined;
}

/** What the controller needs from the platform; the page passes the real ones, tests fakes. */
export interface ProfileDeps {
  readonly api: ApiService;
  readonly openStore: () => Promise<PreferenceStore>;
  /** Lets the user choose one image file; undefined when cancelled. */
  readonly chooseImage: () => Promise<ChosenFile | undefined>;
  /** The editor page on the given photo; the edited bytes, or undefined when left without completing. */
  readonly editImage: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
  /** The photo brought down to the preview limit (unchanged when within it); undefined when no image. */
  readonly prepareForPreview: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
  /** The photo as a JPEG within the upload limit; undefined when no image. */
  readonly prepareForUpload: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
  readonly delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ProfileController {
  private state: ProfileState = INITIAL_PROFILE_STATE;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private meGeneration = 0;
  private documentsGeneration = 0;

  constructor(private readonly deps: ProfileDeps) {}

  // --- observable state ------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ProfileState => this.state;

  get isOpen(): boolean {
    return this.open;
  }

  private set(patch: Partial<ProfileState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The page is shown (again, after a development remount). */
  activate(): void {
    this.open = true;
  }

  /** The page has closed: nothing more is shown or written. */
  dispose(): void {
    this.open = false;
    this.state = { ...this.state, currentPassword: '', newPassword: '', repeatPassword: '' };
  }

  // --- loading ---------------------------------------------------------------------------------

  /** Fills the page from the session store, then refreshes it from the server's record. */
  async loadMe(): Promise<void> {
    const mine = ++this.meGeneration;
    const current = () => this.open && this.meGeneration === mine;
    this.set({ loading: true, loadFailed: false });

    let store: PreferenceStore;
    let cachedIdentity: StoredIdentity;
    try {
      store = await this.deps.openStore();
      const cached = await readCachedProfile(store);
      if (!current()) return;
      this.set({ values: profileFromCache(cached), loading: false });
      if (cached.id !== '') void this.loadUserDocuments(cached.id);
      cachedIdentity = cached;
    } catch {
      if (current()) this.set({ loading: false, loadFailed: true });
      return;
    }

    const answer = await this.deps.api.getMe();
    if (!answer || !current()) return;
    let server: ServerProfile;
    try {
      server = readServerProfile(answer);
    } catch {
      // A member of a kind the page cannot read: the answer is dropped as a whole, silently.
      return;
    }
    let identity;
    try {
      identity = await storeIdentity(store, cachedIdentity, server);
    } catch {
      return;
    }
    if (server.documents && current()) this.set({ documents: server.documents });
    if (!current()) return;
    const values = mergeServerProfile(this.state.values, identity, server);
    this.set({ values });
    if (values.id !== '') void this.loadUserDocuments(values.id);
  }

  /** Loads a user's identity documents; only the newest of overlapping loads is applied. */
  async loadUserDocuments(userId: string): Promise<void> {
    if (userId === '') return;
    const mine = ++this.documentsGeneration;
    const current = () => this.open && this.documentsGeneration === mine;
    this.set({ documentsLoading: true });
    try {
      const documents = await this.deps.api.getUserDocuments(userId);
      if (!current()) return;
      this.set({ documents, documentsLoading: false });
    } catch {
      if (current()) this.set({ documentsLoading: false });
    }
  }

  /** The documents card's refresh: the list of the shown id, or the whole load without one. */
  refreshDocuments(): void {
    const id = this.state.values.id;
    if (id !== '') void this.loadUserDocuments(id);
    else void this.loadMe();
  }

  // --- photo -----------------------------------------------------------------------------------

  private pause(): Promise<void> {
    return (this.deps.delay ?? wait)(PROCESSING_PAUSE_MS);
  }

  /** Lets the user choose a photo and prepares it for the preview. */
  async pickImage(): Promise<void> {
    try {
      const file = await this.deps.chooseImage();
      if (!file) return;
      if (!file.bytes || file.bytes.length === 0) {
        if (this.open) AppSnack.show(ProfileMessages.readFailed, AppSnackType.error);
        return;
      }
      this.set({ processing: true });
      await this.pause();
      const prepared = await this.deps.prepareForPreview(file.bytes);
      if (!this.open) return;
      if (!prepared) {
        this.set({ processing: false });
        AppSnack.show(ProfileMessages.processFailed, AppSnackType.error);
        return;
      }
      this.set({ pickedBytes: prepared, pickedName: file.name, processing: false });
    } catch (error) {
      if (!this.open) return;
      this.set({ processing: false });
      AppSnack.show(ProfileMessages.pickFailed + errorText(error), AppSnackType.error);
    }
  }

  /** Opens the editor on the chosen photo and prepares what it gives back. */
  async editImage(): Promise<void> {
    const picked = this.state.pickedBytes;
    if (!picked || picked.length === 0) {
      AppSnack.show(ProfileMessages.pickFirst, AppSnackType.warning);
      return;
    }
    try {
      const edited = await this.deps.editImage(picked);
      if (!edited || edited.length === 0 || !this.open) return;
      this.set({ processing: true });
      await this.pause();
      const prepared = await this.deps.prepareForPreview(edited);
      if (!this.open) return;
      if (!prepared) {
        this.set({ processing: false });
        AppSnack.show(ProfileMessages.editProcessFailed, AppSnackType.error);
        return;
      }
      this.set({ pickedBytes: prepared, pickedName: PROFILE_IMAGE_FILE_NAME, processing: false });
    } catch (error) {
      if (!this.open) return;
      this.set({ processing: false });
      AppSnack.show(ProfileMessages.editFailed + errorText(error), AppSnackType.error);
    }
  }

  /** The stored token, trimmed; undefined when none or empty. */
  async token(): Promise<string | undefined> {
    const store = await this.deps.openStore();
    const token = ((await store.getString(SessionKeys.token)) ?? '').trim();
    return token === '' ? undefined : token;
  }

  /** Sends the chosen photo; true when the server took it. */
  async uploadImage(): Promise<boolean> {
    const picked = this.state.pickedBytes;
    if (!picked || picked.length === 0) {
      AppSnack.show(ProfileMessages.pickFirst, AppSnackType.warning);
      return false;
    }
    const token = await this.token().catch(() => undefined);
    if (!token) {
      AppSnack.show(ProfileMessages.noSession, AppSnackType.error);
      return false;
    }
    this.set({ uploading: true });
    try {
      const jpeg = await this.deps.prepareForUpload(picked);
      if (!jpeg) {
        if (this.open) {
          AppSnack.show(ProfileMessages.uploadPrepareFailed, AppSnackType.error);
          this.set({ uploading: false });
        }
        return false;
      }
      const answer = await this.deps.api.uploadProfileImage({ jpeg, token });
      if (answer.status !== 200 && answer.status !== 201) {
        if (this.open) {
          AppSnack.show(ProfileMessages.uploadRefused + String(answer.status), AppSnackType.error);
          this.set({ uploading: false });
        }
        return false;
      }
      const path = uploadedImagePath(answer.bodyText);
      if (!this.open) return false;
      this.set({ values: { ...this.state.values, imagePath: path }, pickedBytes: jpeg, pickedName: PROFILE_IMAGE_FILE_NAME });
      const store = await this.deps.openStore();
      await store.setString(SessionKeys.profileImage, path);
      if (!this.open) return false;
      AppSnack.show(ProfileMessages.uploadDone, AppSnackType.success);
      this.set({ uploading: false });
      return true;
    } catch (error) {
      if (this.open) {
        AppSnack.show(ProfileMessages.uploadFailed + errorText(error), AppSnackType.error);
        this.set({ uploading: false });
      }
      return false;
    }
  }

  // --- password --------------------------------------------------------------------------------

  setPasswordField(field: 'currentPassword' | 'newPassword' | 'repeatPassword', text: string): void {
    this.set({ [field]: text } as Partial<ProfileState>);
  }

  toggleHidden(index: 0 | 1 | 2): void {
    const next = [...this.state.hidePasswords] as [boolean, boolean, boolean];
    next[index] = !next[index];
    this.set({ hidePasswords: next });
  }

  clearPasswordFields(): void {
    this.set({ currentPassword: '', newPassword: '', repeatPassword: '' });
  }

  /** Validates and sends the password change; true when the server accepted it. */
  async changePassword(): Promise<boolean> {
    const { currentPassword, newPassword, repeatPassword } = this.state;
    // Emptiness is judged on the trimmed text; the passwords are compared and sent as typed.
    if (currentPassword.trim() === '' || newPassword.trim() === '') {
      AppSnack.show(ProfileMessages.passwordsRequired, AppSnackType.warning);
      return false;
    }
    if (newPassword !== repeatPassword) {
      AppSnack.show(ProfileMessages.passwordsDiffer, AppSnackType.warning);
      return false;
    }
    const token = await this.token().catch(() => undefined);
    if (!token) {
      AppSnack.show(ProfileMessages.noSession, AppSnackType.error);
      return false;
    }
    this.set({ changingPassword: true });
    try {
      const answer = await this.deps.api.changeMyPassword({ oldPassword: currentPassword, newPassword, token });
      if (answer.status === 200) {
        this.set({ currentPassword: '', newPassword: '', repeatPassword: '' });
        if (!this.open) return false;
        AppSnack.show(ProfileMessages.passwordChanged, AppSnackType.success);
        this.set({ changingPassword: false });
        return true;
      }
      if (!this.open) return false;
      // The refusal's body is shown as the server wrote it; an HTML page or an empty body is no message.
      AppSnack.show(ProfileMessages.passwordRefused + (answerBodyText(answer) || ProfileMessages.unknownError), AppSnackType.error);
      this.set({ changingPassword: false });
      return false;
    } catch (error) {
      if (this.open) {
        AppSnack.show(ProfileMessages.passwordFailed + errorText(error), AppSnackType.error);
        this.set({ changingPassword: false });
      }
      return false;
    }
  }
}

/**
 * The new photo path of an accepted upload: "profileImage" of the answer's "data" object, else of
 * the answer itself. A body that is not JSON (the server has taken the photo) gives "".
 */
export function uploadedImagePath(bodyText: string): string {
  const decoded = tryParseJson(bodyText);
  const body = decoded.ok ? decoded.value : undefined;
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isObject(body)) return '';
  const source = isObject(body.data) ? body.data : body;
  const path = source.profileImage ?? body.profileImage;
  return _normalizeDynamic(path);
}
