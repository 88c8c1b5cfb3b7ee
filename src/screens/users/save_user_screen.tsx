/*
 * Draws the user form and turns its events into calls on a controller that holds the form's state.
 * The controller is built once and read through useSyncExternalStore, so a change travels from a
 * field to the controller, into a new snapshot and back into the field. Field rules and texts come
 * from the rules module, while dialogs, snacks, viewers and navigation are handled here, around
 * the controller's calls. Handlers that wait for something check controller.isOpen before they act
 * on the page, because it may have been left meanwhile. Whether the snapshot holds a user decides
 * between create and edit, so the same page can change from one to the other.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternateRounded';
import CalendarMonth from '@mui/icons-material/CalendarMonthRounded';
import Check from '@mui/icons-material/CheckRounded';
import Close from '@mui/icons-material/CloseRounded';
import ManageAccounts from '@mui/icons-material/ManageAccountsRounded';
import Person from '@mui/icons-material/PersonRounded';
import PersonAdd from '@mui/icons-material/PersonAddAlt1Rounded';
import Visibility from '@mui/icons-material/VisibilityRounded';
import VisibilityOff from '@mui/icons-material/VisibilityOffRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { UserDocument } from '../../models/user_document_models';
import { useElementWidth } from '../../platform/element_width';
import { pickFiles } from '../../platform/file_picker';
import { prepareDocumentScan } from '../../platform/image_prep';
import { useNavigator } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { showDocumentViewer } from '../../widgets/document_viewer';
import { openDestination } from '../../destinations/destinations';
import { SaveUserController, type SaveUserArgs, type SaveUserServices } from './save_user_controller';
import {
  birthDatePickerRange,
  complexNameOf,
  fullNameError,
  mobileError,
  nationalIdError,
  passwordError,
  pickedBirthDate,
  SaveUserTexts as T,
} from './save_user_rules';
import { DOCUMENT_EXTENSIONS, DocumentTexts, type PendingDocument } from './user_documents';
import { UserDocumentsCard } from './user_documents_card';

/** At this width and above the fields stand in pairs and the documents beside the basic card. */
export const SAVE_USER_WIDE_MIN = 850;
/**
 * The limit includes the padding. At full width a column of a pair of cards is (1100 - 2 × 24 -
 * 16) / 2 = 518 px wide.
 */
export const SAVE_USER_MAX_WIDTH = 1100;

/** The value the no-complex choice stands for in the drop-down. */
const NO_COMPLEX = '';

/**
 * Everything except services is handed to the controller as its arguments. Each service is
 * optional by itself: a test can replace the clock, say, and keep the real file picker.
 */
export interface SaveUserScreenProps extends SaveUserArgs {
  /** Replaces the platform services (tests). */
  readonly services?: Partial<SaveUserServices>;
}

/**
 * Creates a user or edits one: the personal fields, the complex and the password; when editing
 * also the identity documents and the way to the role editor. Closes with true after an edit was
 * saved (or the roles changed); a create stays open for the new user.
 */
export default function SaveUserScreen({ services, ...args }: SaveUserScreenProps): ReactElement {
  const nav = useNavigator();
  const theme = useAppTheme();
  const form = useAppFormController();
  // The initialiser form of useState keeps one controller for the life of the page. Later changes
  // to the props or services do not reach it, so showing another user needs a new mount, for
  // example through a different key.
  const [controller] = useState(
    () =>
      new SaveUserController(args, {
        api: services?.api ?? new ApiService(),
        pickFiles: services?.pickFiles ?? (() => pickFiles({ extensions: DOCUMENT_EXTENSIONS })),
        prepareScan: services?.prepareScan ?? ((bytes) => prepareDocumentScan(bytes)),
        now: services?.now ?? (() => Date.now()),
      }),
  );
  // Both methods are passed without their object, so they must work unbound. getSnapshot must also
  // return the same object until something changes; a fresh object on each call would make React
  // render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The layout follows the measured width of the body, not of the window. The ref sits on the
  // outer box, which is also present during loading, so a width can be known before the form
  // appears.
  const width = useElementWidth(bodyRef);
  const wide = width >= SAVE_USER_WIDE_MIN;

  // The controller starts its work after mounting, not in its constructor, and is disposed when
  // the page goes. React's StrictMode runs this pair an extra time in development, so activate has
  // to work after a dispose.
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  // Runs after the first render and again whenever formGeneration changes. The form controller
  // must keep its identity between renders, or this would wipe the messages each time.
  useEffect(() => {
    // A form cleared for a new user starts without messages.
    form.reset();
  }, [form, state.formGeneration]);

  // Taken from the snapshot and not from the props: after a create whose answer holds the new
  // user, titles, actions, password rule and documents card all switch to editing without a new
  // page.
  const editing = state.user !== undefined;
  const lock = controller.lock;

  // Without the check, an answer that arrives after the user has gone back could pop the page
  // underneath.
  const close = (result: boolean): void => {
    if (controller.isOpen) nav.pop(result);
  };

  // Validation runs first and its result is handed to executeSave, which reports what happened. An
  // edit closes the page, a create with a user stays open, and a create without one closes. An
  // outcome that is not done adds no message here and leaves the form as it is.
  const saveUser = async (): Promise<void> => {
    const outcome = await controller.executeSave(form.validate());
    if (!outcome.done || !controller.isOpen) return;
    if (!outcome.created) {
      AppSnack.show(T.edited, AppSnackType.success);
      close(true);
    } else if (outcome.user) {
      AppSnack.show(T.created, AppSnackType.success);
      // The documents card first appears with this switch to editing, so its list is requested
      // now. It is not awaited, since the save is already complete.
      void controller.loadDocuments();
    } else {
      // Stored, but the answer named no user to go on editing: done, and the opener reloads.
      AppSnack.show(T.createdWithoutRecord, AppSnackType.success);
      close(true);
    }
  };

  // Serves creates and edits alike, so the outcome's created flag is not looked at. The fields are
  // validated only after the confirmation, and they are cleared only after a finished save, so a
  // refused or failed one keeps what was typed.
  const saveAndNew = async (): Promise<void> => {
    const confirmed = await AppDialog.show({
      title: T.saveAndNewTitle,
      message: T.saveAndNewMessage,
      confirmText: T.saveAndNew,
      cancelText: T.cancel,
      type: AppDialogType.info,
      // Nothing is done in the callback; the decision is read from the awaited result. Comparing
      // that with true makes a dismissed dialog count as a refusal.
      onConfirm: () => undefined,
    });
    if (confirmed !== true || !controller.isOpen) return;
    const outcome = await controller.executeSave(form.validate());
    if (!outcome.done || !controller.isOpen) return;
    AppSnack.show(T.savedForNew, AppSnackType.success);
    controller.resetForNewUser();
  };

  // The user is read from the current snapshot, so the editor receives the record as it stands at
  // the press. Only a result of exactly true closes this page; returning without a change leaves
  // the form open with its unsaved text.
  const editRoles = async (): Promise<void> => {
    const user = controller.getSnapshot().user;
    if (!user) return;
    const changed = await openDestination(nav, 'UserRoleScreen', { user, currentUserRole: '', currentUserRoles: args.currentUserRoles ?? [] });
    if (changed === true && controller.isOpen) {
      AppSnack.show(T.rolesUpdated, AppSnackType.success);
      close(true);
    }
  };

  const pickBirthDate = async (): Promise<void> => {
    // A stored text that could not be read has no date, so the picker then opens on the fallback.
    // In 2025 that is 1 January 2000, with 1 January 1925 as the earliest day. Leaving the picker
    // without a choice changes nothing, while a choice also replaces the unread text.
    const picked = await AppJalaliDatePicker.pick(birthDatePickerRange(controller.getSnapshot().birth, new Date()));
    if (picked && controller.isOpen) controller.setBirth(pickedBirthDate(picked));
  };

  // The bytes of a pending document are already in memory, so load needs no request.
  const viewPending = (doc: PendingDocument): void => {
    void showDocumentViewer({ load: async () => doc.bytes, isImage: doc.isImage, title: doc.fileName });
  };

  const editPending = async (doc: PendingDocument): Promise<void> => {
    // The editor (and its cropper) is loaded the first time an image is edited.
    const { openImageEditor } = await import('../../widgets/image_editor_page');
    // Loading the module can take longer than the user stays, and without this check the editor
    // would open over some other page.
    if (!controller.isOpen) return;
    const edited = await openImageEditor(nav, doc.bytes, { aspect: doc.aspect });
    // The result is matched by the document's key, not by its position, so it does not depend on
    // the order of the pending list when the editor closes.
    await controller.applyEdit(doc.key, edited);
  };

  // Bytes are fetched only when the viewer asks for them. Any stored document not marked as a PDF
  // is shown as an image.
  const viewStored = (doc: UserDocument): void => {
    void showDocumentViewer({ load: () => controller.fetchDocumentBytes(doc.id), isImage: !doc.isPdf, title: doc.originalName });
  };

  const deleteStored = async (doc: UserDocument): Promise<void> => {
    const confirmed = await AppDialog.show({
      title: DocumentTexts.deleteTitle,
      message: DocumentTexts.deleteMessage,
      confirmText: DocumentTexts.deleteConfirm,
      cancelText: DocumentTexts.cancel,
      type: AppDialogType.warning,
      onConfirm: () => undefined,
    });
    // Deletion needs an explicit true from the dialog, and the page must still be open when the
    // answer comes.
    if (confirmed === true && controller.isOpen) await controller.deleteExisting(doc.id);
  };

  const actions: ReactNode[] = [];
  // Adding documents and editing roles both need an existing user, so a create does not offer
  // them. During a save these buttons get no handler, which keeps a second operation from starting
  // beside it.
  if (editing) {
    actions.push(
      <AppIconButton key="add" icon={<AddPhotoAlternate />} tooltip={T.addDocument} onPressed={state.saving ? undefined : () => void controller.pickDocuments()} />,
      <AppIconButton key="roles" icon={<ManageAccounts />} tooltip={T.editRoles} onPressed={state.saving ? undefined : () => void editRoles()} />,
    );
  }
  actions.push(<AppIconButton key="new" icon={<PersonAdd />} tooltip={T.saveAndNew} onPressed={state.saving ? undefined : () => void saveAndNew()} />);
  // The spinner takes the place of the save button, so there is nothing to press twice while a
  // save runs.
  actions.push(
    state.saving ? (
      <Box key="saving" data-saving="" sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} sx={{ color: theme.scheme.primary }} />
      </Box>
    ) : (
      <AppIconButton key="save" icon={<Check />} tooltip={editing ? T.saveEdit : T.saveCreate} onPressed={() => void saveUser()} />
    ),
  );

  // Zero minWidth lets the two halves stay equal even when a field's content is wider. In the
  // narrow form the fragment makes both fields direct children of the card's column, so they take
  // its 14 px gap. Crossing the width limit remounts the fields, but their text survives because
  // it lives in the controller.
  const pair = (first: ReactNode, second: ReactNode): ReactNode =>
    wide ? (
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{first}</Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{second}</Box>
      </Box>
    ) : (
      <>
        {first}
        {second}
      </>
    );

  const complexName = complexNameOf(state.selectedComplexId, state.complexes, state.user, lock);
  let complexField: ReactNode;
  // A locked form has no handler for choosing a complex. The progress bar shows only when the list
  // is loaded again with complexes already present, since a first load replaces the whole form.
  if (lock.locked) {
    complexField = (
      <Box>
        <AppTextField label={T.complexLocked} hintText={T.complexLockedHint} value={complexName} readOnly />
        {state.loadingComplexes ? <LinearProgress data-complexes-loading="" sx={{ height: 2, marginTop: '4px' }} /> : null}
      </Box>
    );
  } else {
    // The drop-down works with strings, so an undefined selection is shown as NO_COMPLEX and
    // turned back into undefined in onChanged.
    const items = [
      { value: NO_COMPLEX, label: T.noComplexGeneral, view: <Box component="span" sx={{ color: theme.scheme.onSurfaceVariant, fontWeight: 700 }}>{T.noComplexGeneral}</Box> },
      ...state.complexes.map((complex) => ({ value: complex.id, label: complex.name })),
    ];
    // The edited user's own complex stays a choice even when the acting user's list lacks it.
    const own = state.user?.complexId?.trim();
    // If the list holds complexes 1 and 2 and the user belongs to 5, an entry for 5 is added under
    // the name stored with the user. complexAfterLoad keeps 5 selected in that case, and without
    // this entry the selected value would match no choice. The empty list is passed because the id
    // is already known not to be loaded.
    if (own && !state.complexes.some((complex) => complex.id === own)) items.push({ value: own, label: complexNameOf(own, [], state.user, lock) });
    complexField = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={textCss(theme.text.labelLarge, { fontWeight: 700 })}>{T.complexOptional}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppDropdownField<string>
              label={T.complexOptional}
              hint={T.complexHint}
              value={state.selectedComplexId ?? NO_COMPLEX}
              items={items}
              enabled={!state.loadingComplexes}
              onChanged={(value) => controller.selectComplex(value === NO_COMPLEX ? undefined : value)}
            />
          </Box>
          {state.selectedComplexId !== undefined ? (
            <AppIconButton icon={<Close />} tooltip={T.clearComplex} onPressed={() => controller.selectComplex(undefined)} />
          ) : null}
        </Box>
      </Box>
    );
  }

  // The field cannot be typed in; its text comes from the stored date or the picker. The clear
  // button depends on the text and not on the date, so a stored text that could not be read can be
  // removed too.
  const birthField = (
    <AppTextField
      label={T.birthDate}
      hintText={T.birthDateHint}
      value={state.birth.text}
      readOnly
      onTap={() => void pickBirthDate()}
      suffix={
        <Box sx={{ display: 'flex' }}>
          {state.birth.text !== '' ? <AppIconButton icon={<Close />} tooltip={T.clearDate} onPressed={controller.clearBirth} size={36} iconSize={20} /> : null}
          <AppIconButton icon={<CalendarMonth />} tooltip={T.pickDate} onPressed={() => void pickBirthDate()} size={36} iconSize={20} />
        </Box>
      }
    />
  );

  // The setters are passed unbound, like subscribe. The password validator changes with the mode:
  // a blank password is an error when creating but means no change when editing, while "abcde" is
  // too short in both. The autocomplete value asks the browser not to fill in a saved password.
  const basicCard = (
    <AppCard>
      <Box data-user-basic="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AppSectionHeader title={T.basicCard} />
        {pair(
          <AppTextField label={T.fullName} hintText={T.fullNameHint} value={state.fullName} onChanged={controller.setFullName} validator={fullNameError} />,
          <AppTextField label={T.mobile} hintText={T.mobileHint} value={state.mobile} onChanged={controller.setMobile} validator={mobileError} keyboardType="phone" />,
        )}
        {pair(
          <AppTextField label={T.nationalId} hintText={T.nationalIdHint} value={state.nationalId} onChanged={controller.setNationalId} validator={nationalIdError} keyboardType="number" />,
          birthField,
        )}
        {complexField}
        <AppTextField
          label={editing ? T.passwordEdit : T.passwordCreate}
          hintText={editing ? T.passwordEditHint : T.passwordCreateHint}
          value={state.password}
          onChanged={controller.setPassword}
          obscureText={state.obscurePassword}
          autoComplete="new-password"
          validator={(value) => passwordError(value, !editing)}
          suffix={
            <AppIconButton
              icon={state.obscurePassword ? <Visibility /> : <VisibilityOff />}
              tooltip={state.obscurePassword ? T.showPassword : T.hidePassword}
              onPressed={controller.toggleObscurePassword}
              size={36}
              iconSize={20}
            />
          }
        />
      </Box>
    </AppCard>
  );

  // Null while creating, which also keeps the page in one column at any width. Pending documents
  // are addressed by key and stored ones by id, since only the latter are known to the server.
  const documentsCard = editing ? (
    <UserDocumentsCard
      existing={state.existingDocuments}
      loading={state.loadingDocuments}
      pending={state.pending}
      busy={state.saving}
      onAdd={() => void controller.pickDocuments()}
      onViewPending={viewPending}
      onEditPending={(doc) => void editPending(doc)}
      onRemovePending={(doc) => controller.removePending(doc.key)}
      onTypePending={(doc, type) => controller.setPendingType(doc.key, type)}
      onViewStored={viewStored}
      onDeleteStored={(doc) => void deleteStored(doc)}
    />
  ) : null;

  // Only a load with nothing to show yet hides the form. A later reload leaves the fields mounted,
  // so focus and messages are not lost.
  const loadingFirst = state.loadingComplexes && state.complexes.length === 0;
  const body = (
    <Box ref={bodyRef} data-page="save-user" data-save-user={editing ? "edit" : "create"} sx={{ width: "100%" }}>
      {loadingFirst ? (
        <AppLoadingView message={T.loadingComplexes} />
      ) : (
        <AppForm controller={form}>
          <Box
            sx={{
              maxWidth: `${SAVE_USER_MAX_WIDTH}px`,
              marginInline: 'auto',
              paddingInline: `${wide ? 24 : 16}px`,
              paddingBlock: '16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '16px',
              boxSizing: 'border-box',
            }}
          >
            <AppCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.scheme.primaryContainer, color: theme.scheme.onPrimaryContainer }}>
                  <Person />
                </Box>
                <Box sx={textCss(theme.text.bodyLarge, { fontWeight: 700 })}>{editing ? T.introEdit : T.introCreate}</Box>
              </Box>
            </AppCard>
            {wide && documentsCard ? (
              <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
                <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{basicCard}</Box>
                <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{documentsCard}</Box>
              </Box>
            ) : (
              <>
                {basicCard}
                {documentsCard}
              </>
            )}
          </Box>
        </AppForm>
      )}
    </Box>
  );

  // The scaffold adds no padding and no width limit of its own here, because the body measures the
  // full width to choose its layout and then centres and pads its content itself.
  return <AppScaffold header={<AppHeader title={editing ? T.editTitle : T.createTitle} actions={actions} />} body={body} fullWidth padding={0} />;
}
