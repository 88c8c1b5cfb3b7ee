/*
 * Renders one maintenance request and runs the actions its viewer may take on it. The screen
 * starts from the record it was opened with, then reads the viewer from the preference store and a
 * fresh record from the server side by side; the record brings the requester's units, and a
 * manager-like viewer also gets the staff list. Rights are worked out on each render from the
 * request and the viewer, and they decide which sections and buttons appear. Assigning, approving,
 * starting, finishing and rejecting check their input first and then go through one shared runner,
 * which blocks a second action, shows the loading view and reports the result. A successful action
 * closes the screen with true so that the opener can tell something changed. Typed texts, the
 * picked photo and the chosen staff member live in the screen component, and the sections below it
 * are handed values and callbacks.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Unit } from '../../models/complex_models';
import { requestPhotoUrl, RequestStatus, type Request } from '../../models/request_models';
import type { User } from '../../models/user';
import { COMPLETION_PHOTO_BASE, prepareRequestPhotoUpload } from '../../platform/image_prep';
import { useNavigator, useRoute } from '../../platform/navigation';
import { useObjectUrl } from '../../platform/object_url';
import { openExternal } from '../../platform/open_external';
import { showModal, type CloseModal } from '../../platform/overlay';
import { ApiService, errorMessageOf, storedToken } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { TitledDialog } from '../../widgets/titled_dialog';
import { ImageBusyOverlay, PhotoPicker, type PhotoPickerTexts } from '../../widgets/photo_picker';
import {
  closingNotes,
  isAssignedToViewer,
  loadsStaff,
  NO_VIEWER,
  readRequestViewer,
  requesterIdOf,
  requestRights,
  requestTimeline,
  staffEntryText,
  staffMembers,
  technicianIdOf,
  type RequestRights,
  type RequestViewer,
} from './request_detail_rules';
import { AssigneeCard, MainCard, NoteCard, PhotoPreview, SectionHeading, Timeline, UnitsCard } from './request_detail_view';
import type { HeldPhoto } from './request_form_rules';
import { editRequestPhoto, pickRequestPhoto } from './request_photo_actions';
import { createRequestRoute } from './request_routes';

/**
 * The wording of the screen, its sections and the reject dialog. Some entries serve twice:
 * residentPhoto and completionPhoto are both a heading and the picture's alt text, and reject is
 * the button, the dialog's title and the modal's label. errorPrefix is joined with the message of
 * a thrown error, so it keeps its trailing space.
 */
export const RequestDetailTexts = {
  title: 'جزئیات درخواست',
  editTooltip: 'ویرایش درخواست',
  loading: 'در حال دریافت جزئیات درخواست...',
  residentPhoto: 'عکس اولیه ساکن',
  progress: 'روند پیشرفت',
  completionPhoto: 'عکس پایان کار پرسنل',
  completionHeld: 'این تصویر هنوز ارسال نشده و با ثبت پایان کار به سرور منتقل می‌شود.',
  completionStored: 'این تصویر توسط پرسنل ثبت شده است.',
  managerSection: 'مدیریت درخواست',
  assigneeSection: 'پنل عملیات پرسنل',
  staffLoading: 'در حال دریافت پرسنل...',
  noStaff: 'هیچ پرسنلی برای این مجتمع یافت نشد.',
  staffLabel: 'انتخاب پرسنل جهت ارجاع',
  approveTitle: 'تایید کار پرسنل',
  approveText: 'برای تایید نهایی، توضیحات خود را ثبت کرده و سپس دکمه زیر را بزنید.',
  approveLabel: 'توضیحات تایید نهایی',
  approveButton: 'تایید نهایی و بستن درخواست',
  reject: 'رد درخواست',
  start: 'شروع انجام کار',
  reportLabel: 'گزارش کار',
  reportHint: 'توضیحات کارهای انجام شده...',
  finish: 'ثبت پایان کار',
  staffFailed: 'دریافت لیست پرسنل مجتمع با خطا مواجه شد.',
  requesterMissing: 'شناسه درخواست‌دهنده یافت نشد',
  unitsFailed: 'خطا در دریافت واحدهای درخواست‌دهنده',
  chooseStaff: 'لطفاً یک پرسنل را انتخاب کنید.',
  reassignTitle: 'تغییر ارجاع',
  reassignText: 'با تغییر ارجاع، اطلاعات شروع/پایان کار و گزارش قبلی پاک می‌شود. ادامه می‌دهید؟',
  yes: 'بله',
  no: 'خیر',
  assigned: 'پرسنل با موفقیت تخصیص داده شد.',
  assignFailed: 'خطا در تخصیص پرسنل.',
  approveNoteMissing: 'لطفاً توضیحات تایید نهایی را وارد کنید.',
  approveQuestionTitle: 'تایید نهایی',
  approveQuestion: 'آیا از انجام صحیح کار اطمینان دارید؟ پس از تایید، درخواست بسته می‌شود.',
  approveConfirm: 'بله، تایید می‌کنم',
  approved: 'درخواست تایید و بسته شد.',
  approveFailed: 'خطا در تایید درخواست.',
  started: 'کار آغاز شد.',
  startFailed: 'خطا در شروع کار.',
  reportMissing: 'لطفاً گزارش انجام کار را وارد کنید.',
  photoMissing: 'لطفاً عکس پایان کار را بارگذاری کنید.',
  finished: 'پایان کار ثبت شد. منتظر تایید مدیر باشید.',
  finishFailed: 'خطا در ثبت پایان کار.',
  errorPrefix: 'خطا: ',
  notAllowed: 'شما مجاز به رد این درخواست نیستید.',
  rejectLabel: 'دلیل رد (اجباری)',
  rejectHint: 'لطفاً دلیل رد را بنویسید...',
  rejectCancel: 'لغو',
  rejectConfirm: 'ثبت رد',
  reasonMissing: 'توضیحات رد الزامی است.',
  rejected: 'درخواست با موفقیت رد شد.',
  rejectFailed: 'خطا در رد درخواست.',
  callFailed: 'امکان برقراری تماس وجود ندارد.',
  pickFailed: 'انتخاب تصویر با خطا مواجه شد.',
  preparing: 'در حال آماده‌سازی تصویر برای ارسال...',
} as const;

/**
 * The note entry promises that the picture stays unchanged until the finish action and is shrunk
 * or converted while being sent. The finish action keeps that promise by preparing the bytes
 * inside its own run, so moving the preparation to picking time would make this text untrue.
 */
const COMPLETION_TEXTS: PhotoPickerTexts = {
  title: 'عکس پایان کار',
  broken: 'تصویر بارگذاری نشد',
  none: 'هنوز تصویری انتخاب نشده است',
  edit: 'ویرایش تصویر',
  remove: 'حذف تصویر انتخاب‌شده',
  pickNew: 'انتخاب تصویر جدید',
  pick: 'انتخاب عکس پایان کار',
  note: 'تصویر تا قبل از ثبت پایان کار بدون تغییر می‌ماند و فقط هنگام ارسال، در صورت نیاز کوچک‌سازی و به JPG تبدیل می‌شود.',
};

/** The name an edited completion photo keeps when it was not picked under one. */
const EDITED_NAME = 'completion-image.jpg';

export interface RequestDetailScreenProps {
  /** The request as the opener has it; the screen reads it again. */
  readonly request: Request;
}

/**
 * One maintenance request with the actions its status and the viewer's part allow: the requester
 * (or an administrator) edits a pending request, a manager assigns or re-assigns staff and closes
 * the request, the assignee starts, finishes with a report and photo, or rejects it. Closes with
 * true after any action went through.
 */
export function RequestDetailScreen({ request: given }: RequestDetailScreenProps): ReactElement {
  const api = useMemo(() => new ApiService(), []);
  const nav = useNavigator();
  const route = useRoute();
  const isOpen = useIsOpen();
  // Records, units and staff have separate run trackers because their loads overlap: loadRecord
  // starts a unit run while its own run is still open, and it must still count as current
  // afterwards to take the loading view down.
  const recordRuns = useLatestRun();
  const unitRuns = useLatestRun();
  const staffRuns = useLatestRun();

  // The prop is just the starting value. A later change of the prop is not followed; the record
  // changes when loadRecord gets a fresh one.
  const [request, setRequest] = useState(given);
  // The same record as the state above, readable from callbacks without being a dependency. If
  // loadRecord depended on the state, storing a fresh record would give it a new identity, the
  // mount effect would run again and the screen would reload in a loop. The two must be set
  // together.
  const current = useRef(given);
  // Until the store has been read the viewer has no roles and no id, so every right comes out
  // false and no action is offered.
  const [viewer, setViewer] = useState<RequestViewer>(NO_VIEWER);
  const [loading, setLoading] = useState(false);
  const [staffLoading, setStaffLoading] = useState(false);
  const [staff, setStaff] = useState<readonly User[]>([]);
  // The id of the staff member chosen in the dropdown, undefined while none is. loadStaff drops it
  // when the member is missing from a newly loaded list.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [units, setUnits] = useState<readonly Unit[]>([]);
  const [unitsLoading, setUnitsLoading] = useState(false);
  const [unitsError, setUnitsError] = useState<string | undefined>(undefined);
  // The report, the approval note and the picked photo are held here, not in the sections that
  // show them. The loading view replaces the whole body during an action and unmounts those
  // sections, so after a failed action the input is still there for another try.
  const [report, setReport] = useState('');
  const [approveNote, setApproveNote] = useState('');
  // The completion photo picked or edited on this device but not yet sent. While it is set it
  // takes precedence over the stored photo in the preview and in the picker.
  const [completion, setCompletion] = useState<HeldPhoto | undefined>(undefined);
  // Text of the overlay shown while a picture is being worked on; undefined means no picture work
  // is running.
  const [busyMessage, setBusyMessage] = useState<string | undefined>(undefined);
  // A ref because it has to change at once. A state value would still read false in a second tap
  // handled before the next render.
  const acting = useRef(false);

  const close = useCallback(
    (value: boolean): void => {
      // Pops just when this screen is still open, its route has no result yet and it is on top.
      // Without the last check, a late call could pop another route that was opened above this
      // one.
      if (isOpen() && !route.isCompleted && nav.currentRoute === route) nav.pop(value);
    },
    [isOpen, nav, route],
  );

  const loadUnits = useCallback(
    async (record: Request): Promise<void> => {
      // The run starts before the id check, so the branch for a missing id counts as the newest
      // load as well.
      const run = unitRuns.start();
      const requesterId = requesterIdOf(record)?.trim() ?? '';
      // Without a requester id there is nothing to ask the server for. This branch clears the
      // loading flag itself because it returns before the try block whose finally would do it.
      if (requesterId === '') {
        setUnits([]);
        setUnitsError(RequestDetailTexts.requesterMissing);
        setUnitsLoading(false);
        return;
      }
      setUnitsLoading(true);
      setUnitsError(undefined);
      try {
        const list = await api.getUnitsByUserId(requesterId, { signal: run.signal });
        if (run.isCurrent()) setUnits(list);
      } catch {
        // A failure empties the list and puts the message in the units card, which has a retry,
        // instead of showing a snack. The error goes no further, so a failed unit load does not
        // fail the loadRecord call waiting for it.
        if (run.isCurrent()) {
          setUnits([]);
          setUnitsError(RequestDetailTexts.unitsFailed);
        }
      } finally {
        if (run.isCurrent()) setUnitsLoading(false);
      }
    },
    [api, unitRuns],
  );

  const loadRecord = useCallback(async (): Promise<void> => {
    const run = recordRuns.start();
    setLoading(true);
    try {
      const fresh = await api.getRequestById(String(current.current.id), { signal: run.signal });
      // When no record comes back, the one already held stays on screen and its units are not
      // requested.
      if (fresh && run.isCurrent()) {
        current.current = fresh;
        setRequest(fresh);
        // Awaited so that the full loading view stays until the units have settled too. The fresh
        // record is passed along because the state set just above is not visible in this closure.
        await loadUnits(fresh);
      }
    } finally {
      // An outdated run must leave the flag alone, since a newer run may still be loading.
      if (run.isCurrent()) setLoading(false);
    }
  }, [api, loadUnits, recordRuns]);

  // Loads the staff the request may be assigned to: the users of the complex, filtered by
  // staffMembers to active ones with a staff role.
  const loadStaff = useCallback(async (): Promise<void> => {
    const run = staffRuns.start();
    setStaffLoading(true);
    try {
      const token = (await storedToken()).trim();
      // Thrown to reach the catch below, which shows the general staff message. Neither this text
      // nor the refused message with its status is shown to the viewer from here.
      if (token === '') throw new Error('توکن یافت نشد.');
      const users = await api.getMyComplexUsers({ token, signal: run.signal, refusedMessage: (status) => `خطا در دریافت لیست پرسنل: ${status}` });
      // An undefined result leaves the previous list and selection as they are and shows no
      // message.
      if (!run.isCurrent() || users === undefined) return;
      const members = staffMembers(users);
      setStaff(members);
      // Keeps the choice just if it is still in the new list. With "7" chosen and members "3" and
      // "9" loaded, the choice becomes undefined and the dropdown shows none.
      setSelectedId((chosen) => (chosen !== undefined && members.some((m) => m.id === chosen) ? chosen : undefined));
    } catch {
      if (run.isCurrent()) AppSnack.show(RequestDetailTexts.staffFailed, AppSnackType.error);
    } finally {
      if (run.isCurrent()) setStaffLoading(false);
    }
  }, [api, staffRuns]);

  useEffect(() => {
    // Cleared on unmount, so a slow read of the preference store neither sets the viewer nor
    // starts a staff load for a screen that is gone.
    let active = true;
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const read = await readRequestViewer(store);
      if (!active) return;
      setViewer(read);
      // Uses the record held at this moment, which is the opener's or the fresh one, depending on
      // which read ended first. A request that is DONE by then loads no staff.
      if (loadsStaff(current.current, read)) void loadStaff();
    })();
    void loadRecord();
    return () => {
      active = false;
    };
  }, [loadRecord, loadStaff]);

  const rights = requestRights(request, viewer);
  const id = request.id;

  /** Runs one action with the whole body as the loading view; `done` runs after a success. */
  const act = async (run: () => Promise<boolean>, texts: { ok: string; failed: string }, done: () => Promise<void> | void = () => close(true)): Promise<void> => {
    // One action at a time: a second tap before the loading view shows sends nothing.
    if (acting.current) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    acting.current = true;
    setLoading(true);
    try {
      const ok = await run();
      // The server call may outlast the screen. In that case no message appears and the follow-up
      // step is skipped, while the finally block still frees the guard.
      if (!isOpen()) return;
      if (ok) {
        AppSnack.show(texts.ok, AppSnackType.success);
        // Awaited inside the try, so an error in the follow-up step is reported like one from the
        // action itself.
        await done();
      } else {
        AppSnack.show(texts.failed, AppSnackType.error);
      }
    } catch (error) {
      // Reached when the action throws, whereas a result of false shows the action's own failure
      // text instead.
      if (isOpen()) AppSnack.show(`${RequestDetailTexts.errorPrefix}${errorMessageOf(error)}`, AppSnackType.error);
    } finally {
      acting.current = false;
      if (isOpen()) setLoading(false);
    }
  };

  // Asks a yes or no question. Callers compare the answer with true, so a dialog left without an
  // answer counts as no; onConfirm does nothing because the answer is taken from the promise.
  const ask = (title: string, message: string, confirmText: string): Promise<boolean | undefined> =>
    AppDialog.show({ type: AppDialogType.warning, title, message, confirmText, cancelText: RequestDetailTexts.no, onConfirm: () => undefined });

  const assign = async (): Promise<void> => {
    // Looked up in the current list instead of trusting the id, so no choice and a choice that has
    // left the list end in the same warning.
    const member = staff.find((m) => m.id === selectedId);
    if (!member) {
      AppSnack.show(RequestDetailTexts.chooseStaff, AppSnackType.warning);
      return;
    }
    // A pending request is assigned straight away. In the other statuses where the section shows,
    // the viewer must first accept that the earlier work data will be cleared.
    if (rights.assignAsks && (await ask(RequestDetailTexts.reassignTitle, RequestDetailTexts.reassignText, RequestDetailTexts.yes)) !== true) return;
    // The question may have stayed open for a while, so the screen is checked again before
    // anything is sent.
    if (!isOpen()) return;
    await act(() => api.assignRequest(String(id), member.id), { ok: RequestDetailTexts.assigned, failed: RequestDetailTexts.assignFailed });
  };

  // Closes the request for good: a note is required, then a confirmation, and then the status goes
  // to DONE with the trimmed note as its comment.
  const approve = async (): Promise<void> => {
    const note = approveNote.trim();
    if (note === '') {
      AppSnack.show(RequestDetailTexts.approveNoteMissing, AppSnackType.warning);
      return;
    }
    if ((await ask(RequestDetailTexts.approveQuestionTitle, RequestDetailTexts.approveQuestion, RequestDetailTexts.approveConfirm)) !== true || !isOpen()) return;
    await act(
      () => api.updateRequestStatus(id, RequestStatus.DONE, { comment: note }),
      { ok: RequestDetailTexts.approved, failed: RequestDetailTexts.approveFailed },
      () => {
        // Emptied before closing, because close does nothing when this route is not on top, and
        // the sent note should not linger in the field.
        setApproveNote('');
        close(true);
      },
    );
  };

  const start = (): Promise<void> =>
    act(() => api.updateRequestStatus(id, RequestStatus.IN_PROGRESS), { ok: RequestDetailTexts.started, failed: RequestDetailTexts.startFailed });

  // Needs a report that is not blank and a photo, either held here or already stored with the
  // request.
  const finish = async (): Promise<void> => {
    const text = report.trim();
    if (text === '') {
      AppSnack.show(RequestDetailTexts.reportMissing, AppSnackType.warning);
      return;
    }
    if (!completion && !request.completionImage) {
      AppSnack.show(RequestDetailTexts.photoMissing, AppSnackType.warning);
      return;
    }
    // The photo is prepared inside the action, so the guard against a second tap covers it, and a
    // failed preparation is reported by the action's catch with nothing sent.
    await act(
      async () => {
        let prepared: { bytes: Uint8Array; fileName: string } | undefined;
        if (completion && completion.bytes.length > 0) {
          setBusyMessage(RequestDetailTexts.preparing);
          try {
            prepared = await prepareRequestPhotoUpload(completion.bytes, completion.name, COMPLETION_PHOTO_BASE);
          } finally {
            // Runs on failure too; otherwise the overlay would stay over the page after the error
            // message.
            if (isOpen()) setBusyMessage(undefined);
          }
        }
        // With just a stored photo nothing was prepared, so both image fields are undefined and
        // the report goes out without a new picture.
        return api.updateRequestStatus(id, RequestStatus.COMPLETED, { comment: text, imageBytes: prepared?.bytes, imageName: prepared?.fileName });
      },
      { ok: RequestDetailTexts.finished, failed: RequestDetailTexts.finishFailed },
    );
  };

  const reject = async (): Promise<void> => {
    const assignee = technicianIdOf(request);
    // Checked before the dialog opens, so that nobody types a reason in vain. A missing id on
    // either side refuses as well.
    if (assignee === undefined || viewer.userId === undefined || assignee !== viewer.userId) {
      AppSnack.show(RequestDetailTexts.notAllowed, AppSnackType.error);
      return;
    }
    const typed = await showRejectDialog();
    // Undefined means the dialog was cancelled, which ends quietly. A blank text means it was
    // confirmed without a reason, and that gets a warning below.
    if (typed === undefined || !isOpen()) return;
    const reason = typed.trim();
    if (reason === '') {
      AppSnack.show(RequestDetailTexts.reasonMissing, AppSnackType.warning);
      return;
    }
    await act(
      () => api.updateRequestStatus(id, RequestStatus.REJECTED, { comment: reason }),
      { ok: RequestDetailTexts.rejected, failed: RequestDetailTexts.rejectFailed },
      async () => {
        // Unlike the other actions, this one reads the record again before closing.
        await loadRecord();
        close(true);
      },
    );
  };

  const edit = async (): Promise<void> => {
    const result = await nav.push(createRequestRoute(request));
    // The edit form reports a saved change with true. This screen then closes with true as well,
    // passing the news on to its own opener; any other result leaves it open and unchanged.
    if (result === true && isOpen()) close(true);
  };

  const call = (): void => {
    const phone = request.technicianPhone;
    // A missing phone number and a dialler that could not be opened give the same message.
    if (!phone || !openExternal(`tel:${phone}`)) AppSnack.show(RequestDetailTexts.callFailed, AppSnackType.error);
  };

  const pickCompletion = async (): Promise<void> => {
    const failed = RequestDetailTexts.pickFailed;
    const picked = await pickRequestPhoto({ isOpen, setBusy: setBusyMessage }, COMPLETION_PHOTO_BASE, { empty: failed, failed: () => failed });
    // When picking gives nothing, the photo held before stays.
    if (picked) setCompletion(picked);
  };

  const storedCompletionUrl = requestPhotoUrl(request.completionImage);

  // Hands over both the held photo and the stored one's address, with a way to download the
  // latter. The edited picture becomes the held photo and is sent with the finish action, not at
  // once.
  const editCompletion = async (): Promise<void> => {
    const host = { nav, isOpen, setBusy: setBusyMessage, download: (url: string) => api.downloadRequestPhoto(url) };
    const edited = await editRequestPhoto(host, completion, storedCompletionUrl, EDITED_NAME);
    if (edited) setCompletion(edited);
  };

  const residentUrl = requestPhotoUrl(request.mediaUrl);
  const imageBusy = busyMessage !== undefined;

  let body: ReactNode;
  // This swaps out the body but not the header, and the picture overlay is drawn beside the body,
  // so it can show on top of the loading view while finish prepares the photo.
  if (loading) {
    body = <AppLoadingView message={RequestDetailTexts.loading} />;
  } else {
    body = (
      <Box data-request-detail="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '16px' }}>
        <MainCard request={request} />
        <UnitsCard loading={unitsLoading} error={unitsError} units={units} onRetry={() => void loadUnits(request)} />
        {request.technicianName !== 'تعیین نشده' ? <AssigneeCard request={request} onCall={call} /> : null}
        {residentUrl ? (
          <>
            <SectionHeading>{RequestDetailTexts.residentPhoto}</SectionHeading>
            <PhotoPreview url={residentUrl} alt={RequestDetailTexts.residentPhoto} dataName="resident-photo" />
          </>
        ) : null}
        <SectionHeading>{RequestDetailTexts.progress}</SectionHeading>
        <Timeline steps={requestTimeline(request)} />
        <CompletionPhoto held={completion} storedUrl={storedCompletionUrl} />
        {rights.managerSection ? (
          <ManagerSection
            rights={rights}
            staffLoading={staffLoading}
            staff={staff}
            selectedId={selectedId}
            onSelect={setSelectedId}
            onAssign={() => void assign()}
            approveNote={approveNote}
            onApproveNote={setApproveNote}
            onApprove={() => void approve()}
          />
        ) : null}
        {isAssignedToViewer(request, viewer) ? (
          <>
            <SectionHeading>{RequestDetailTexts.assigneeSection}</SectionHeading>
            <AssigneePanel
              rights={rights}
              report={report}
              onReport={setReport}
              onReject={() => void reject()}
              onStart={() => void start()}
              onFinish={() => void finish()}
              photo={
                <PhotoPicker
                  texts={COMPLETION_TEXTS}
                  dataName="completion-photo"
                  held={completion}
                  storedUrl={completion ? undefined : storedCompletionUrl}
                  busy={imageBusy}
                  brokenIcon
                  previewHeight={200}
                  onPick={() => void pickCompletion()}
                  onEdit={() => void editCompletion()}
                  onRemove={completion ? () => setCompletion(undefined) : undefined}
                />
              }
            />
          </>
        ) : null}
        {closingNotes(request).map(([heading, text]) => (
          <NoteCard key={heading} heading={heading} text={text} />
        ))}
      </Box>
    );
  }

  return (
    <Box data-page="request-detail" sx={{ height: '100%' }}>
      <AppScaffold
        maxContentWidth={READABLE_CONTENT_WIDTH}
        header={
          <AppHeader
            title={RequestDetailTexts.title}
            actions={rights.canEdit ? [<AppIconButton key="edit" icon={<EditRounded />} tooltip={RequestDetailTexts.editTooltip} onPressed={() => void edit()} />] : []}
          />
        }
        body={
          <Box sx={{ position: 'relative', minHeight: '100%' }}>
            {body}
            {busyMessage !== undefined ? <ImageBusyOverlay message={busyMessage} /> : null}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Shows the completion photo with a caption telling whether it is still on this device or already
 * stored; renders nothing when there is neither.
 */
function CompletionPhoto({ held, storedUrl }: { held: HeldPhoto | undefined; storedUrl: string | undefined }): ReactElement | null {
  const theme = useAppTheme();
  const heldUrl = useObjectUrl(held?.bytes);
  // A held photo does not fall back to the stored one while its object URL is not there yet. The
  // old picture would otherwise appear under the caption for the unsent one.
  const url = held ? heldUrl : storedUrl;
  if (!url) return null;
  return (
    <>
      <SectionHeading>{RequestDetailTexts.completionPhoto}</SectionHeading>
      <PhotoPreview url={url} alt={RequestDetailTexts.completionPhoto} dataName="completion-preview" />
      <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{held ? RequestDetailTexts.completionHeld : RequestDetailTexts.completionStored}</Box>
    </>
  );
}

interface ManagerSectionProps {
  readonly rights: RequestRights;
  readonly staffLoading: boolean;
  readonly staff: readonly User[];
  readonly selectedId: string | undefined;
  readonly onSelect: (id: string) => void;
  readonly onAssign: () => void;
  readonly approveNote: string;
  readonly onApproveNote: (text: string) => void;
  readonly onApprove: () => void;
}

/**
 * The assignment card shows one of three things: a loading view, a notice that there is no staff,
 * or the picker with its button. The approval card below does not depend on the staff list, so a
 * failed staff load does not stop an approval. The label's empty fallback just satisfies the type,
 * since requestRights gives a label whenever this section is shown.
 */
function ManagerSection({ rights, staffLoading, staff, selectedId, onSelect, onAssign, approveNote, onApproveNote, onApprove }: ManagerSectionProps): ReactElement {
  const theme = useAppTheme();
  let assignment: ReactNode;
  if (staffLoading) assignment = <AppLoadingView message={RequestDetailTexts.staffLoading} />;
  else if (staff.length === 0) assignment = <Box sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>{RequestDetailTexts.noStaff}</Box>;
  else
    assignment = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppDropdownField<string>
          label={RequestDetailTexts.staffLabel}
          value={selectedId ?? null}
          items={staff.map((member) => ({
            value: member.id,
            label: staffEntryText(member),
            view: (
              <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {staffEntryText(member)}
              </Box>
            ),
          }))}
          onChanged={onSelect}
          prefixIcon={<PersonSearchRounded />}
        />
        <AppButton label={rights.assignLabel ?? ''} onPressed={onAssign} fullWidth />
      </Box>
    );
  return (
    <>
      <SectionHeading>{RequestDetailTexts.managerSection}</SectionHeading>
      <AppCard>
        <Box data-assignment-card="">{assignment}</Box>
      </AppCard>
      <AppCard>
        <Box data-approval-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{RequestDetailTexts.approveTitle}</Box>
          <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{RequestDetailTexts.approveText}</Box>
          <AppTextField label={RequestDetailTexts.approveLabel} value={approveNote} onChanged={onApproveNote} minLines={3} maxLines={3} name="approveNote" />
          <AppButton label={RequestDetailTexts.approveButton} icon={<CheckRounded />} onPressed={onApprove} fullWidth />
        </Box>
      </AppCard>
    </>
  );
}

interface AssigneePanelProps {
  readonly rights: RequestRights;
  readonly report: string;
  readonly onReport: (text: string) => void;
  readonly onReject: () => void;
  readonly onStart: () => void;
  readonly onFinish: () => void;
  /**
   * The photo picker comes in ready-made, which keeps its photo state and callbacks in the screen.
   */
  readonly photo: ReactNode;
}

/**
 * The buttons follow the rights: an ASSIGNED request offers reject, start and the finish card, so
 * work can be finished without being started first; an IN_PROGRESS one offers reject and the
 * finish card; other statuses leave the panel without actions.
 */
function AssigneePanel({ rights, report, onReport, onReject, onStart, onFinish, photo }: AssigneePanelProps): ReactElement {
  return (
    <Box data-assignee-panel="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {rights.canReject ? <AppButton label={RequestDetailTexts.reject} variant={AppButtonVariant.danger} onPressed={onReject} fullWidth /> : null}
      {rights.canStart ? <AppButton label={RequestDetailTexts.start} onPressed={onStart} fullWidth /> : null}
      {rights.canFinish ? (
        <AppCard>
          <Box data-finish-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <AppTextField label={RequestDetailTexts.reportLabel} hintText={RequestDetailTexts.reportHint} value={report} onChanged={onReport} minLines={4} maxLines={4} name="workReport" />
            {photo}
            <AppButton label={RequestDetailTexts.finish} onPressed={onFinish} fullWidth />
          </Box>
        </AppCard>
      ) : null}
    </Box>
  );
}

/** The reject dialog: the reason typed, or undefined when it was left with "لغو". */
function showRejectDialog(): Promise<string | undefined> {
  return showModal<string>((close) => <RejectDialog close={close} />, { label: RequestDetailTexts.reject });
}

/**
 * Hands back the text as typed, blank or not; trimming and the check for a missing reason are left
 * to the caller. The text is local state, so a newly opened dialog starts empty.
 */
function RejectDialog({ close }: { close: CloseModal<string> }): ReactElement {
  const [reason, setReason] = useState('');
  return (
    <TitledDialog title={RequestDetailTexts.reject} dataName="reject-dialog">
      <AppTextField label={RequestDetailTexts.rejectLabel} hintText={RequestDetailTexts.rejectHint} value={reason} onChanged={setReason} minLines={4} maxLines={4} autoFocus name="rejectReason" />
      <DialogButtons
        cancel={{ label: RequestDetailTexts.rejectCancel, onPressed: () => close(undefined) }}
        confirm={{ label: RequestDetailTexts.rejectConfirm, variant: AppButtonVariant.danger, onPressed: () => close(reason) }}
      />
    </TitledDialog>
  );
}

export default RequestDetailScreen;
