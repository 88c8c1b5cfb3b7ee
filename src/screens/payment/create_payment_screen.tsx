/*
 * Collects a payment's fields and an optional receipt image, checks them, asks for confirmation
 * and then creates or updates the payment through the API. The optional `payment` prop decides
 * between the two modes and supplies the starting values. confirmAndSubmit runs the checks and
 * opens the dialog, whose callback is submit; submit prepares the receipt, sends the request and
 * reduces the outcome to one of four results, and confirmAndSubmit then picks the message and the
 * navigation. A separate load on mount fetches the debt summary, which feeds the top card and the
 * upper limit on the amount. Refs block a second submission before the next render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { textShade } from '../../core/theme/colors';
import { ChargeSummary } from '../../models/charge_models';
import type { Payment } from '../../models/payment_models';
import { pickFile } from '../../platform/file_picker';
import { prepareReceiptUpload, type PreparedReceipt } from '../../platform/image_prep';
import { useNavigator, useRoute } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { gregorianToJalali, type JalaliDate } from '../../utils/jalali';
import { ImageBusyOverlay, PhotoPicker, type PhotoPickerTexts } from '../../widgets/photo_picker';
import { showSubmitConfirmation } from '../../widgets/submit_confirmation';
import { openImageEditor } from '../../widgets/image_editor_page';
import { showJalaliWheelSheet } from './jalali_wheel_sheet';
import { paymentListRoute } from './payment_routes';
import {
  amountInputFormatters,
  amountOf,
  formatMoney,
  parseStoredPaymentDate,
  paymentDateDisplayText,
  paymentDateServerText,
  paymentReceiptUrl,
  sanitizeAmount,
} from './payment_texts';

/**
 * Most form actions have a new/edit pair, chosen by isEdit. The prefixes and the summary wording
 * are joined with formatted values at render time, so their trailing spaces matter.
 */
export const CreatePaymentTexts = {
  newTitle: 'ثبت پرداخت جدید',
  editTitle: 'ویرایش پرداخت',
  newButton: 'ثبت پرداخت',
  editButton: 'ویرایش پرداخت',
  newConfirmTitle: 'تأیید ثبت پرداخت',
  editConfirmTitle: 'تأیید ویرایش پرداخت',
  newQuestion: 'از ثبت این پرداخت مطمئن هستید؟',
  editQuestion: 'از ویرایش این پرداخت مطمئن هستید؟',
  newSuccess: 'پرداخت با موفقیت ثبت شد.',
  editSuccess: 'پرداخت با موفقیت ویرایش شد.',
  newRefused: 'ثبت پرداخت انجام نشد.',
  editRefused: 'ویرایش پرداخت انجام نشد.',
  newError: 'خطا در ثبت پرداخت.',
  editError: 'خطا در ویرایش پرداخت.',
  cancel: 'انصراف',
  sending: 'در حال آماده‌سازی و ارسال اطلاعات...',
  amountPrefix: 'مبلغ: ',
  datePrefix: 'تاریخ: ',
  summaryLoading: 'در حال دریافت خلاصه بدهی...',
  summaryMissing: 'خلاصه بدهی در دسترس نیست',
  summaryTitle: 'خلاصه بدهی من',
  totalAmount: 'مجموع شارژ',
  totalPaid: 'پرداخت‌شده',
  totalRemaining: 'مانده بدهی',
  payAll: 'پرداخت کل',
  heading: 'اطلاعات پرداخت را وارد کنید',
  amountLabel: 'مبلغ (ریال)',
  dateLabel: 'تاریخ پرداخت',
  pickDate: 'انتخاب تاریخ',
  trackingLabel: 'شماره پیگیری (اختیاری)',
  trackingHint: 'مثلاً 123456789',
  bankLabel: 'نام بانک (اختیاری)',
  bankHint: 'مثلاً ملت',
  descriptionLabel: 'توضیحات (اختیاری)',
  descriptionHint: 'توضیحات تکمیلی پرداخت...',
  receiptTitle: 'رسید پرداخت',
  receiptBroken: 'تصویر بارگذاری نشد',
  noReceipt: 'هنوز تصویری انتخاب نشده است',
  editImage: 'ویرایش تصویر',
  removeImage: 'حذف تصویر',
  pickNew: 'انتخاب تصویر جدید',
  pickReceipt: 'انتخاب تصویر رسید',
  receiptNote: 'تصویر تا قبل از ثبت پرداخت بدون تغییر می‌ماند و فقط هنگام ارسال، در صورت نیاز کوچک‌سازی و به JPG تبدیل می‌شود.',
  picking: 'در حال انتخاب تصویر...',
  downloading: 'در حال دریافت تصویر...',
  preparing: 'در حال آماده‌سازی تصویر برای ارسال...',
  pickFailed: 'انتخاب تصویر با خطا مواجه شد.',
  nothingToEdit: 'تصویری برای ویرایش وجود ندارد.',
  editFailed: 'ویرایش تصویر با خطا مواجه شد.',
  amountRequired: 'لطفاً مبلغ را وارد کنید',
  amountPositive: 'مبلغ باید عددی مثبت باشد',
  dateMissing: 'لطفاً تاریخ پرداخت را انتخاب کنید.',
  amountMissing: 'لطفاً مبلغ را وارد کنید.',
  amountInvalid: 'مبلغ وارد شده معتبر نیست.',
  overDebt: 'مبلغ پرداخت نمی‌تواند بیشتر از مانده قابل پرداخت باشد.',
} as const;

/** The receipt card's texts. */
const RECEIPT_PICKER_TEXTS: PhotoPickerTexts = {
  title: CreatePaymentTexts.receiptTitle,
  broken: CreatePaymentTexts.receiptBroken,
  none: CreatePaymentTexts.noReceipt,
  edit: CreatePaymentTexts.editImage,
  remove: CreatePaymentTexts.removeImage,
  pickNew: CreatePaymentTexts.pickNew,
  pick: CreatePaymentTexts.pickReceipt,
  note: CreatePaymentTexts.receiptNote,
};

/**
 * The outcome of one save: accepted, refused (or stopped before sending), unknown (no answer or a
 * server fault: the payment may have been recorded), or an error before anything was sent (a
 * receipt that could not be prepared).
 */
export type PaymentSubmitResult = 'success' | 'failed' | 'unknown' | 'error';

/**
 * Translates the API's outcome words into this screen's results. 'error' has no entry because it
 * arises in submit itself, before any request.
 */
const SUBMIT_RESULTS = { done: 'success', refused: 'failed', unknown: 'unknown' } as const;

/** The amount field's check: something typed, and digits worth at least 1. */
export function validateAmount(text: string): string | null {
  // Blank text gets its own message, so that an untouched field isn't told that its amount must be
  // positive.
  if (text.trim() === '') return CreatePaymentTexts.amountRequired;
  const value = amountOf(text);
  // An amount that can't be read and one below 1 share a message: '0' parses to 0, fails the `< 1`
  // test and returns amountPositive.
  return value === undefined || value < 1 ? CreatePaymentTexts.amountPositive : null;
}

/** Today's Jalali date on the device's clock. */
function todayJalali(): JalaliDate {
  // The clock is read once, so year, month and day belong to the same moment even around midnight.
  const now = new Date();
  // getMonth() counts from 0, so March comes back as 2 and needs the 1 added.
  return gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/**
 * An image held in memory and not yet uploaded, whether it came from the file picker or from the
 * editor.
 */
interface PickedReceipt {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface CreatePaymentScreenProps {
  /** The payment to edit; none records a new one. */
  readonly payment?: Payment;
}

/**
 * The form in which a payer records a bank payment (or edits a pending one): amount, Jalali date,
 * optional tracking number, bank and description, and an optional receipt photo that stays as
 * picked until it is sent. Above it the payer's own debt summary, which also caps the amount.
 */
export function CreatePaymentScreen({ payment }: CreatePaymentScreenProps): ReactElement {
  // Decides titles, texts, the API call and the way the screen closes.
  const isEdit = payment !== undefined;
  const api = useMemo(() => new ApiService(), []);
  // The summary effect depends on this instance. A new one on each render would restart the load
  // every time.
  const chargeApi = useMemo(() => new ResidentChargeApiService(), []);
  const nav = useNavigator();
  const route = useRoute();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // Lets selectPaymentDate move the focus on to the tracking number once a date is chosen.
  const trackingRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  // Holds the field's display text rather than a number; amountOf and sanitizeAmount read it back
  // when needed. Like the other fields, it takes its value from `payment` on mount only, so a
  // later change of the prop doesn't overwrite what was typed.
  const [amount, setAmount] = useState(() => (payment ? formatMoney(payment.amount) : ''));
  const [tracking, setTracking] = useState(payment?.trackingNumber ?? '');
  const [bank, setBank] = useState(payment?.bankName ?? '');
  const [description, setDescription] = useState(payment?.description ?? '');
  // Undefined means that no date is set: the field then shows its prompt and confirmAndSubmit
  // stops with a warning.
  const [date, setDate] = useState<JalaliDate | undefined>(() => (payment ? parseStoredPaymentDate(payment.paymentDate) : undefined));
  const [submitting, setSubmitting] = useState(false);
  // Raised while submit is running. `submitting` carries the same fact to the button, but a
  // handler created before the next render would still see its old value.
  const submittingRef = useRef(false);
  // Covers the time the confirmation dialog is open but submit hasn't started, which submittingRef
  // alone would miss.
  const confirmingRef = useRef(false);
  // Works as flag and text in one: while it is defined, the overlay is shown with it and the photo
  // picker is told it is busy.
  const [busyMessage, setBusyMessage] = useState<string | undefined>(undefined);
  // A picked image takes precedence over the stored one, both on display and as the source for
  // editing.
  const [picked, setPicked] = useState<PickedReceipt | undefined>(undefined);
  const [existingUrl, setExistingUrl] = useState<string | undefined>(() => (payment ? paymentReceiptUrl(payment) : undefined));
  // Tells an update to delete the stored receipt. It is reset as soon as a new image takes its
  // place.
  const [removedExisting, setRemovedExisting] = useState(false);
  const [summary, setSummary] = useState<ChargeSummary | undefined>(undefined);
  const [summaryLoading, setSummaryLoading] = useState(true);

  // Loads the payer's debt summary. The abort signal isn't handed to the request; it only marks
  // the effect as cleaned up, so that an answer arriving later is dropped without touching state.
  useEffect(() => {
    const controller = new AbortController();
    const load = async (): Promise<void> => {
      try {
        const store = await PreferenceStore.getInstance();
        // A missing or blank id ends the load without a request, which leaves the card on its "not
        // available" text.
        const complexId = ((await store.getString(SessionKeys.complexId)) ?? '').trim();
        if (controller.signal.aborted) return;
        if (complexId === '') {
          setSummaryLoading(false);
          return;
        }
        setSummaryLoading(true);
        const answer = await chargeApi.getMyChargeSummary(complexId);
        if (controller.signal.aborted) return;
        // An empty answer counts as no summary. If fromJson throws, the catch below leads to the
        // same state.
        setSummary(answer ? ChargeSummary.fromJson(answer) : undefined);
      } catch {
        // A failed load shows no message. The form stays usable, but without a summary
        // confirmAndSubmit applies no upper limit.
        if (!controller.signal.aborted) setSummary(undefined);
      } finally {
        if (!controller.signal.aborted) setSummaryLoading(false);
      }
    };
    void load();
    return () => controller.abort();
  }, [chargeApi]);

  const imageBusy = busyMessage !== undefined;
  // True for a picked image, or for a stored one that hasn't been removed. A stored URL with
  // removedExisting set gives false.
  const showsReceipt = picked !== undefined || (existingUrl !== undefined && !removedExisting);

  const selectPaymentDate = async (): Promise<void> => {
    // Takes the focus off the current text field before the sheet opens. The optional call covers
    // a missing active element or one that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const chosen = await showJalaliWheelSheet(date ?? todayJalali(), todayJalali());
    // Closing the sheet without a choice keeps the earlier date.
    if (!chosen || !isOpen()) return;
    setDate(chosen);
    trackingRef.current?.focus();
  };

  // Picks an image file and keeps its bytes unchanged in state. Cancelling, or picking an empty
  // file, leaves the present receipt as it was.
  const pickImage = async (): Promise<void> => {
    setBusyMessage(CreatePaymentTexts.picking);
    try {
      const file = await pickFile({ accept: 'image/*' });
      if (!isOpen()) return;
      if (file && file.bytes.length > 0) {
        // A blank file name becomes 'receipt', so the upload always has a name to work from.
        setPicked({ bytes: file.bytes, name: file.name.trim() === '' ? 'receipt' : file.name });
        // The new image replaces the stored one, so a removal asked for earlier no longer applies.
        // Removing the stored receipt and then picking another sends the new bytes with
        // removeReceipt false.
        setRemovedExisting(false);
      }
      setBusyMessage(undefined);
    } catch {
      if (!isOpen()) return;
      setBusyMessage(undefined);
      AppSnack.show(CreatePaymentTexts.pickFailed, AppSnackType.error);
    }
  };

  // Clears the picked and the stored image together: removing a replacement doesn't bring the
  // stored receipt back. For a new payment the flag has no effect, since createPayment isn't given
  // it.
  const removeReceiptImage = (): void => {
    setPicked(undefined);
    setExistingUrl(undefined);
    setRemovedExisting(true);
  };

  // Opens the editor on the picked image or, failing that, on the stored receipt, which has to be
  // downloaded first. The result is kept as a picked image, so an edited stored receipt is
  // uploaded like a new one on saving.
  const editReceiptImage = async (): Promise<void> => {
    try {
      let source: PickedReceipt | undefined = picked ? { bytes: picked.bytes, name: picked.name || 'receipt.jpg' } : undefined;
      if (!source && existingUrl !== undefined && !removedExisting) {
        setBusyMessage(CreatePaymentTexts.downloading);
        source = { bytes: await api.downloadPaymentReceipt(existingUrl), name: 'receipt.jpg' };
        if (!isOpen()) return;
      }
      // Takes the download overlay away before either the warning or the editor appears.
      setBusyMessage(undefined);
      if (!source || source.bytes.length === 0) {
        AppSnack.show(CreatePaymentTexts.nothingToEdit, AppSnackType.warning);
        return;
      }
      const edited = await openImageEditor(nav, source.bytes, { aspect: 3 / 4 });
      // Leaving the editor without a result changes nothing, so the earlier image stays.
      if (!isOpen() || !edited || edited.length === 0) return;
      setPicked({ bytes: edited, name: source.name });
      setRemovedExisting(false);
    } catch {
      if (!isOpen()) return;
      setBusyMessage(undefined);
      AppSnack.show(CreatePaymentTexts.editFailed, AppSnackType.error);
    }
  };

  // Returns undefined when there is nothing new to upload; an update then carries no receipt
  // bytes, and removeReceipt alone speaks for the stored image. A failure isn't caught here but
  // passes to submit, after the overlay has been cleared.
  const prepareReceipt = async (): Promise<PreparedReceipt | undefined> => {
    if (!picked || picked.bytes.length === 0) return undefined;
    setBusyMessage(CreatePaymentTexts.preparing);
    try {
      return await prepareReceiptUpload(picked.bytes, picked.name);
    } finally {
      if (isOpen()) setBusyMessage(undefined);
    }
  };

  // Takes the amount in two forms because the calls differ: updatePayment gets the number,
  // createPayment the sanitised text. The date, the picked image and the removal flag come from
  // the render in which the user pressed the button, so the request matches what the dialog
  // showed.
  const submit = async (value: number, amountText: string, texts: { tracking: string; bank: string; description: string }): Promise<PaymentSubmitResult> => {
    submittingRef.current = true;
    setSubmitting(true);
    try {
      let receipt: PreparedReceipt | undefined;
      try {
        // Preparation has its own catch because a failure here means nothing was sent, so the user
        // can be told plainly that it failed. Under the outer catch it would be reported as
        // 'unknown'.
        receipt = await prepareReceipt();
      } catch {
        return 'error';
      }
      // Turns an optional field left blank into undefined, so '' becomes undefined and 'abc' stays
      // 'abc'.
      const orNone = (text: string): string | undefined => (text === '' ? undefined : text);
      // confirmAndSubmit has already refused a missing date, so the undefined case and the ''
      // passed to createPayment only satisfy the types.
      const serverDate = date ? paymentDateServerText(date) : undefined;
      const outcome = payment
        ? await api.updatePayment(payment.id, {
            amount: value,
            bankName: orNone(texts.bank),
            description: orNone(texts.description),
            paymentDate: serverDate,
            receiptBytes: receipt?.bytes,
            receiptFileName: receipt?.fileName,
            removeReceipt: removedExisting,
            trackingNumber: orNone(texts.tracking),
          })
        : await api.createPayment(amountText, serverDate ?? '', {
            trackingNumber: orNone(texts.tracking),
            bankName: orNone(texts.bank),
            description: orNone(texts.description),
            receiptBytes: receipt?.bytes,
            receiptFileName: receipt?.fileName,
          });
      return SUBMIT_RESULTS[outcome];
    } catch {
      // Whatever failed once the payment may have been sent leaves its outcome unknown.
      return 'unknown';
    } finally {
      // Released on each way out, or no later attempt could get past the guard in
      // confirmAndSubmit.
      submittingRef.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  // Checks run from the form's own validation to the debt limit, and each stops with one warning
  // before the dialog opens. Nothing is sent until the user confirms.
  const confirmAndSubmit = async (): Promise<void> => {
    if (submittingRef.current || confirmingRef.current) return;
    // The form validates the amount only. The date field is a button without a validator, so it is
    // checked by hand below.
    if (!form.validate()) return;
    if (!date) {
      AppSnack.show(CreatePaymentTexts.dateMissing, AppSnackType.warning);
      return;
    }
    const amountText = sanitizeAmount(amount);
    if (amountText === '') {
      AppSnack.show(CreatePaymentTexts.amountMissing, AppSnackType.warning);
      return;
    }
    const value = amountOf(amountText);
    if (value === undefined || value < 1) {
      AppSnack.show(CreatePaymentTexts.amountInvalid, AppSnackType.warning);
      return;
    }
    // Limits the amount only when a positive debt is known. With 500,000 remaining, 600,000 is
    // refused and exactly 500,000 goes through; with 0 remaining, or no summary, there is no
    // limit.
    if (summary && summary.totalRemaining > 0 && summary.totalRemaining < value) {
      AppSnack.show(CreatePaymentTexts.overDebt, AppSnackType.warning);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The trimmed texts are fixed here, so submit sends the values as they stood when the dialog
    // opened.
    const texts = { tracking: tracking.trim(), bank: bank.trim(), description: description.trim() };
    confirmingRef.current = true;
    let result: PaymentSubmitResult | undefined;
    try {
      result = await showSubmitConfirmation({
        title: isEdit ? CreatePaymentTexts.editConfirmTitle : CreatePaymentTexts.newConfirmTitle,
        icon: isEdit ? <EditRounded /> : <PaymentsRounded />,
        question: isEdit ? CreatePaymentTexts.editQuestion : CreatePaymentTexts.newQuestion,
        lines: [
          { prefix: CreatePaymentTexts.amountPrefix, value: <bdi>{`${formatMoney(value)} ریال`}</bdi>, dataName: 'confirm-amount' },
          { prefix: CreatePaymentTexts.datePrefix, value: <bdi>{paymentDateDisplayText(date) || '-'}</bdi>, dataName: 'confirm-date' },
        ],
        cancelLabel: CreatePaymentTexts.cancel,
        confirmLabel: isEdit ? CreatePaymentTexts.editButton : CreatePaymentTexts.newButton,
        sendingText: CreatePaymentTexts.sending,
        dataName: 'payment-confirm',
        // Runs from within the dialog, whose sending text covers the wait; the result it returns
        // comes back through the awaited call above.
        onSubmit: () => submit(value, amountText, texts),
      });
    } finally {
      // Released even if the dialog throws, since a ref left at true would block the button until
      // the screen is reopened.
      confirmingRef.current = false;
    }
    // An undefined result means that nothing was submitted, so the form stays as it is without a
    // message.
    if (!isOpen() || result === undefined) return;
    if (result === 'success' || result === 'unknown') {
      // Both leave the form for what the server holds: a new payment for a fresh list, an edit for
      // its detail's opener, which loads the list again. After an unknown outcome nothing claims a
      // failure, and the form is not there to send the payment a second time.
      if (result === 'success') AppSnack.show(isEdit ? CreatePaymentTexts.editSuccess : CreatePaymentTexts.newSuccess, AppSnackType.success);
      else AppSnack.show(UNKNOWN_OUTCOME_TEXT, AppSnackType.warning);
      // The message is shown in any case, but navigation happens only while this screen is still
      // the current route. Otherwise pop or pushReplacement would act on a different page.
      if (route.isCompleted || nav.currentRoute !== route) return;
      // The value true tells the opener that the payment may have changed.
      if (isEdit) nav.pop(true);
      else void nav.pushReplacement(paymentListRoute());
    } else if (result === 'failed') {
      // A refusal keeps the user on the form with every entry intact, ready to correct and send
      // again.
      AppSnack.show(isEdit ? CreatePaymentTexts.editRefused : CreatePaymentTexts.newRefused, AppSnackType.error);
    } else {
      AppSnack.show(isEdit ? CreatePaymentTexts.editError : CreatePaymentTexts.newError, AppSnackType.error);
    }
  };

  // Only fills in the amount field; the user still has to submit. The value equals the remaining
  // debt, which the limit in confirmAndSubmit lets through.
  const payAll = useCallback((remaining: number) => setAmount(formatMoney(remaining)), []);

  // The debt summary, receipt and optional fields sit outside AppForm, so form.validate() doesn't
  // reach them. The stored URL is passed only when no picked image exists, which keeps the picker
  // from being given two images. The overlay comes last inside a relatively positioned box, so it
  // can lie over the form.
  const body = (
    <Box sx={{ position: 'relative' }}>
      <Box data-payment-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBottom: '16px' }}>
        <SummaryCard loading={summaryLoading} summary={summary} onPayAll={payAll} />
        <AppCard>
          <PhotoPicker
            texts={RECEIPT_PICKER_TEXTS}
            dataName="receipt"
            held={picked}
            storedUrl={showsReceipt && !picked ? existingUrl : undefined}
            busy={imageBusy}
            onPick={() => void pickImage()}
            onEdit={() => void editReceiptImage()}
            onRemove={removeReceiptImage}
          />
        </AppCard>
        <HeadingCard />
        <AppForm controller={form}>
          <AppCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <AppTextField
                label={CreatePaymentTexts.amountLabel}
                value={amount}
                onChanged={setAmount}
                keyboardType="number"
                inputFormatters={amountInputFormatters}
                validator={validateAmount}
                name="amount"
              />
              <DateField date={date} onTap={() => void selectPaymentDate()} />
            </Box>
          </AppCard>
        </AppForm>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <AppTextField label={CreatePaymentTexts.trackingLabel} hintText={CreatePaymentTexts.trackingHint} value={tracking} onChanged={setTracking} inputRef={trackingRef} textInputAction="next" name="trackingNumber" />
            <AppTextField label={CreatePaymentTexts.bankLabel} hintText={CreatePaymentTexts.bankHint} value={bank} onChanged={setBank} textInputAction="next" name="bankName" />
            <AppTextField label={CreatePaymentTexts.descriptionLabel} hintText={CreatePaymentTexts.descriptionHint} value={description} onChanged={setDescription} maxLines={3} minLines={3} name="description" />
          </Box>
        </AppCard>
      </Box>
      {busyMessage !== undefined ? <ImageBusyOverlay message={busyMessage} /> : null}
    </Box>
  );

  return (
    <Box data-page="create-payment" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={isEdit ? CreatePaymentTexts.editTitle : CreatePaymentTexts.newTitle} />}
        body={body}
        bottomBar={
          <Box sx={{ padding: '12px 16px' }}>
            <AppButton label={isEdit ? CreatePaymentTexts.editButton : CreatePaymentTexts.newButton} isLoading={submitting} onPressed={() => void confirmAndSubmit()} fullWidth />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Shows one of three states, tested in this order: loading, no summary, summary. Loading comes
 * first because the summary is also undefined until the answer arrives, and the "not available"
 * text would appear too early.
 */
function SummaryCard({ loading, summary, onPayAll }: { loading: boolean; summary: ChargeSummary | undefined; onPayAll: (remaining: number) => void }): ReactElement {
  const theme = useAppTheme();
  let content: ReactNode;
  if (loading) content = <Box data-summary-state="loading">{CreatePaymentTexts.summaryLoading}</Box>;
  else if (!summary) content = <Box data-summary-state="missing">{CreatePaymentTexts.summaryMissing}</Box>;
  else {
    // Builds one labelled amount. The number and its currency sit in a bdi so their direction
    // doesn't disturb the surrounding text, and textShade adapts the colour to the theme's
    // brightness.
    const row = (label: string, value: number, color: string, key: string): ReactElement => (
      <Box data-summary-row={key} sx={{ display: 'flex', gap: '4px' }}>
        <span>{label}</span>
        <span>: </span>
        <Box component="bdi" sx={{ fontWeight: 700, color: textShade(color, theme.brightness) }}>{`${formatMoney(value)} ریال`}</Box>
      </Box>
    );
    // A remaining debt of zero or less is drawn in green and has no pay-all button, so onPayAll is
    // called only with a positive amount.
    const owes = summary.totalRemaining > 0;
    content = (
      <Box data-summary-state="shown" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{CreatePaymentTexts.summaryTitle}</Box>
        {row(CreatePaymentTexts.totalAmount, summary.totalAmount, theme.scheme.primary, 'total')}
        {row(CreatePaymentTexts.totalPaid, summary.totalPaid, Accents.materialGreen, 'paid')}
        {row(CreatePaymentTexts.totalRemaining, summary.totalRemaining, owes ? Accents.materialRed : Accents.materialGreen, 'remaining')}
        {owes ? (
          <Box sx={{ marginTop: '6px' }}>
            <AppButton label={CreatePaymentTexts.payAll} variant={AppButtonVariant.secondary} onPressed={() => onPayAll(summary.totalRemaining)} fullWidth={false} />
          </Box>
        ) : null}
      </Box>
    );
  }
  return (
    <AppCard>
      <Box data-debt-summary="" sx={textCss(theme.text.bodyMedium)}>
        {content}
      </Box>
    </AppCard>
  );
}

function HeadingCard(): ReactElement {
  const theme = useAppTheme();
  // The icon inherits the primary colour from the row, while the title sets its own colour to stay
  // apart from it.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: theme.scheme.primary }}>
        <PaymentsRounded />
        <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), color: theme.scheme.onSurface }}>{CreatePaymentTexts.heading}</Box>
      </Box>
    </AppCard>
  );
}

function DateField({ date, onTap }: { date: JalaliDate | undefined; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  // The explicit button type keeps a tap from submitting the surrounding form, since a button
  // without one defaults to submit. aria-labelledby names both ids, so a screen reader announces
  // the label followed by the chosen date or the prompt; the ids are fixed, which allows one such
  // field per page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box id="payment-date-label" sx={textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 600 })}>
        {CreatePaymentTexts.dateLabel}
      </Box>
      <Box
        component="button"
        type="button"
        aria-labelledby="payment-date-label payment-date-value"
        data-payment-date-field=""
        onClick={onTap}
        sx={{
          ...textCss(theme.text.bodyMedium),
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: `${theme.input.padding}px`,
          borderRadius: `${theme.input.radius}px`,
          border: `${theme.input.enabledBorder.width}px solid ${theme.input.enabledBorder.color}`,
          backgroundColor: theme.input.fill,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <CalendarMonthRounded fontSize="small" />
        <bdi id="payment-date-value">{date ? paymentDateDisplayText(date) : CreatePaymentTexts.pickDate}</bdi>
      </Box>
    </Box>
  );
}

export default CreatePaymentScreen;
