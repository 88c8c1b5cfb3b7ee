/**
 * The user form's state and operations. The page, its documents card and the dialogs it opens
 * (the viewer, the delete question) work on one `SaveUserController`, read with
 * `useSyncExternalStore`; every answer that arrives after the page closed is dropped.
 */
import type { Complex } from '../../models/complex_models';
import { User } from '../../models/user';
import type { UserDocument } from '../../models/user_document_models';
import { fileExtension, type PickedFile } from '../../platform/file_picker';
import { documentImageName, type PreparedImage } from '../../platform/image_prep';
import { errorMessageOf, type ApiService } from '../../services/api_service';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import {
  complexAfterLoad,
  complexLock,
  complexToSend,
  createdUserRecord,
  initialComplexId,
  NO_BIRTH_DATE,
  normalizeFormText,
  SaveUserTexts,
  storedBirthDate,
  userBody,
  type BirthDateState,
  type ComplexLock,
} from './save_user_rules';
import { DocumentTexts, groupPendingDocuments, MAX_PDF_BYTES, pdfTooLargeText, type PendingDocument } from './user_documents';

export interface SaveUserArgs {
  /** The user to edit; none: a new user. */
  readonly user?: User;
  /** The acting user's roles. */
  readonly currentUserRoles?: readonly string[];
  /** The acting user's complex (or the unit's complex when opened from a unit). */
  readonly currentUserComplexId?: string;
}

export interface SaveUserState {
  readonly user: User | undefined;
  readonly fullName: string;
  readonly mobile: string;
  readonly nationalId: string;
  readonly password: string;
  readonly birth: BirthDateState;
  readonly obscurePassword: boolean;
  readonly selectedComplexId: string | undefined;
  readonly complexes: readonly Complex[];
  readonly loadingComplexes: boolean;
  readonly saving: boolean;
  readonly existingDocuments: readonly UserDocument[];
  readonly loadingDocuments: boolean;
  readonly pending: readonly PendingDocument[];
  /** Changes when the form is cleared for a new user, so the fields drop their messages. */
  readonly formGeneration: number;
}

/** What the controller needs from outside: the REST client, the file picker and the scan preparation. */
export interface SaveUserServices {
  readonly api: ApiService;
  readonly pickFiles: () => Promise<PickedFile[] | undefined>;
  readonly prepareScan: (bytes: Uint8Array) => Promise<PreparedImage | undefined>;
  readonly now: () => number;
}

/** The outcome of a save: failed, or done with the user it created or edited (undefined for a create whose answer held none). */
export type SaveOutcome = { readonly done: false } | { readonly done: true; readonly created: boolean; readonly user: User | undefined };

export class SaveUserController {
  private state: SaveUserState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private nextPendingKey = 1;
  private complexRun = 0;
  private documentsRun = 0;
  readonly lock: ComplexLock;

  constructor(
    readonly args: SaveUserArgs,
    private readonly services: SaveUserServices,
  ) {
    this.lock = complexLock(args.currentUserRoles, args.currentUserComplexId);
    const user = args.user;
    this.state = {
      user,
      fullName: user?.fullName ?? '',
      mobile: user?.mobile ?? '',
      nationalId: user?.nationalId ?? '',
      password: '',
      birth: storedBirthDate(user?.birthDate),
      obscurePassword: true,
      selectedComplexId: initialComplexId(user, this.lock),
      complexes: [],
      loadingComplexes: false,
      saving: false,
      existingDocuments: [],
      loadingDocuments: false,
      pending: [],
      formGeneration: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SaveUserState => this.state;

  get isOpen(): boolean {
    return !this.disposed;
  }

  private set(change: Partial<SaveUserState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the complexes and, when editing, the stored documents. */
  activate(): void {
    void this.loadComplexes();
    if (this.state.user) void this.loadDocuments();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  // --- fields ---------------------------------------------------------------------------------

  setFullName = (fullName: string): void => this.set({ fullName });
  setMobile = (mobile: string): void => this.set({ mobile });
  setNationalId = (nationalId: string): void => this.set({ nationalId });
  setPassword = (password: string): void => this.set({ password });
  toggleObscurePassword = (): void => this.set({ obscurePassword: !this.state.obscurePassword });
  setBirth = (birth: BirthDateState): void => this.set({ birth });
  clearBirth = (): void => this.set({ birth: NO_BIRTH_DATE });
  selectComplex = (id: string | undefined): void => this.set({ selectedComplexId: id });

  // --- complexes ------------------------------------------------------------------------------

  async loadComplexes(): Promise<void> {
    const run = ++this.complexRun;
    this.set({ loadingComplexes: true });
    try {
      const complexes = await this.services.api.getComplexes({ reportFailure: true });
      if (this.disposed || run !== this.complexRun) return;
      this.set({ complexes, selectedComplexId: complexAfterLoad(this.state.selectedComplexId, complexes, this.lock, this.state.user), loadingComplexes: false });
    } catch {
      if (this.disposed || run !== this.complexRun) return;
      // The selection stays as it was: a failed list is no reason to drop a user's complex.
      this.set({ loadingComplexes: false });
      AppSnack.show(SaveUserTexts.complexesFailed, AppSnackType.error);
    }
  }

  // --- stored documents -----------------------------------------------------------------------

  async loadDocuments(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    const run = ++this.documentsRun;
    this.set({ loadingDocuments: true });
    try {
      const documents = await this.services.api.getUserDocuments(user.id);
      if (this.disposed || run !== this.documentsRun) return;
      this.set({ existingDocuments: documents, loadingDocuments: false });
    } catch {
      if (!this.disposed && run === this.documentsRun) this.set({ loadingDocuments: false });
    }
  }

  /** The bytes of a stored document, fetched anew for every view and save. */
  fetchDocumentBytes(documentId: string): Promise<Uint8Array | undefined> {
    return this.services.api.fetchDocumentBytes(documentId);
  }

  /** Deletes a stored document (the caller has asked first). */
  async deleteExisting(documentId: string): Promise<void> {
    const result = await this.services.api.deleteDocument(documentId);
    if (this.disposed) return;
    if (result.success) {
      AppSnack.show(DocumentTexts.deleted, AppSnackType.success);
      void this.loadDocuments();
    } else {
      AppSnack.show(typeof result.message === 'string' && result.message !== '' ? result.message : DocumentTexts.deleteFailed, AppSnackType.error);
    }
  }

  // --- pending documents ----------------------------------------------------------------------

  /** Prepares picked image bytes: the scan, the bytes as they are when preparing fails, none when they are no picture. */
  private async prepared(bytes: Uint8Array): Promise<{ bytes: Uint8Array; aspect?: number } | undefined> {
    try {
      const scan = await this.services.prepareScan(bytes);
      return scan ? { bytes: scan.bytes, aspect: scan.width / scan.height } : undefined;
    } catch {
      return { bytes };
    }
  }

  async pickDocuments(): Promise<void> {
    try {
      const picked = await this.services.pickFiles();
      if (!picked || picked.length === 0 || this.disposed) return;
      const added: PendingDocument[] = [];
      for (const file of picked) {
        if (file.bytes.length === 0) continue;
        const extension = fileExtension(file.name);
        if (['jpg', 'jpeg', 'png', 'webp'].includes(extension)) {
          const image = await this.prepared(file.bytes);
          if (!image) continue;
          added.push({ key: this.nextPendingKey++, bytes: image.bytes, aspect: image.aspect, documentType: '', fileName: documentImageName(file.name, this.services.now()), isImage: true, mimeType: 'image/jpeg' });
        } else if (file.bytes.length <= MAX_PDF_BYTES) {
          added.push({ key: this.nextPendingKey++, bytes: file.bytes, documentType: '', fileName: file.name, isImage: false, mimeType: 'application/pdf' });
        } else {
          AppSnack.show(pdfTooLargeText(file.name), AppSnackType.warning);
        }
      }
      if (this.disposed || added.length === 0) return;
      this.set({ pending: [...this.state.pending, ...added] });
    } catch (error) {
      if (!this.disposed) AppSnack.show(DocumentTexts.pickFailedPrefix + errorMessageOf(error), AppSnackType.error);
    }
  }

  setPendingType(key: number, documentType: string): void {
    this.set({ pending: this.state.pending.map((doc) => (doc.key === key ? { ...doc, documentType } : doc)) });
  }

  removePending(key: number): void {
    this.set({ pending: this.state.pending.filter((doc) => doc.key !== key) });
  }

  /** Replaces a pending image by its edited form (prepared again); nothing changes when the edit gives nothing usable. */
  async applyEdit(key: number, edited: Uint8Array | undefined): Promise<void> {
    if (!edited || this.disposed) return;
    const image = await this.prepared(edited);
    if (!image || this.disposed) return;
    this.set({ pending: this.state.pending.map((doc) => (doc.key === key ? { ...doc, bytes: image.bytes, aspect: image.aspect, isImage: true, mimeType: 'image/jpeg' } : doc)) });
  }

  // --- saving ---------------------------------------------------------------------------------

  /**
   * Stores the user's fields, then uploads the pending documents one type after another. `valid`
   * is the form's own check, run first. Every failure is shown here.
   */
  async executeSave(valid: boolean): Promise<SaveOutcome> {
    const failed = { done: false } as const;
    if (!valid || this.state.saving) return failed;
    const state = this.state;
    if (state.pending.some((doc) => doc.documentType.trim() === '')) {
      AppSnack.show(SaveUserTexts.untypedDocuments, AppSnackType.warning);
      return failed;
    }
    const creating = state.user === undefined;
    if (creating && state.password.trim() === '') {
      AppSnack.show(SaveUserTexts.passwordRequired, AppSnackType.warning);
      return failed;
    }
    const body = userBody(state, complexToSend(state.selectedComplexId, this.lock));
    this.set({ saving: true });
    try {
      const api = this.services.api;
      const result = state.user ? await api.updateUser(state.user.id, body) : await api.createUser(body);
      if (this.disposed) return failed;
      if (!result.success) {
        this.set({ saving: false });
        AppSnack.show(typeof result.message === 'string' && result.message !== '' ? result.message : SaveUserTexts.saveFailed, AppSnackType.error);
        return failed;
      }
      let saved: User | undefined = state.user;
      if (creating) {
        const record = createdUserRecord(result.data);
        try {
          saved = record ? User.fromJson(record) : undefined;
        } catch {
          saved = undefined;
        }
      }
      if (saved && this.state.pending.length > 0) await this.uploadPending(saved.id);
      if (this.disposed) return failed;
      if (creating && saved) {
        this.set({
          saving: false,
          user: saved,
          password: '',
          selectedComplexId: normalizeFormText(saved.complexId) || undefined,
        });
      } else {
        this.set({ saving: false });
      }
      return { done: true, created: creating, user: saved };
    } catch (error) {
      if (this.disposed) return failed;
      this.set({ saving: false });
      AppSnack.show(SaveUserTexts.saveFailedPrefix + errorMessageOf(error), AppSnackType.error);
      return failed;
    }
  }

  /**
   * One request per document type, in the order each type first appears. A group leaves the
   * pending list as soon as it is stored (and the stored list is read again), so a save after a
   * failure sends only what is left. A refused group raises.
   */
  private async uploadPending(userId: string): Promise<void> {
    for (const group of groupPendingDocuments(this.state.pending)) {
      await this.services.api.uploadDocuments(
        group.documentType,
        group.documents.map((doc) => ({ bytes: doc.bytes, fileName: doc.fileName, mimeType: doc.mimeType })),
        userId,
      );
      if (this.disposed) return;
      const stored = new Set(group.documents.map((doc) => doc.key));
      this.set({ pending: this.state.pending.filter((doc) => !stored.has(doc.key)) });
      void this.loadDocuments();
    }
  }

  /** Clears the form for a new user, keeping the loaded complexes. */
  resetForNewUser(): void {
    this.documentsRun++;
    this.set({
      user: undefined,
      fullName: '',
      mobile: '',
      nationalId: '',
      password: '',
      birth: NO_BIRTH_DATE,
      existingDocuments: [],
      loadingDocuments: false,
      pending: [],
      selectedComplexId: this.lock.actingComplexId === '' ? undefined : this.lock.actingComplexId,
      formGeneration: this.state.formGeneration + 1,
    });
  }
}
