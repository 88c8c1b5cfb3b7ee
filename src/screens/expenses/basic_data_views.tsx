import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../../platform/overlay';
import { errorText } from '../../services/api_service_core';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppErrorView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { toPersianDigits } from '../../utils/jalali';
import { DialogButtons, type DialogButton } from '../../widgets/dialog_buttons';
import { ShimmerBox } from './expense_shimmer';

/**
 * The frame the basic-data pages of the expenses (groups, categories, budgets) share: a header
 * with the count and the create and refresh buttons, a body pulled down to refresh that shows six
 * shimmering placeholders while loading and the error view after a failure, and the dialogs that
 * perform their own call, keep their failure inside and close with true only on success.
 */

export const BasicDataTexts = {
  refresh: 'بروزرسانی',
  errorTitle: 'خطایی رخ داده است',
  cancel: 'انصراف',
  code: 'کد: ',
  active: 'فعال',
  inactive: 'غیرفعال',
  save: 'ذخیره تغییرات',
} as const;

/** How many placeholder cards a loading page shows. */
export const PLACEHOLDER_CARDS = 6;

/** A failure's text without the "Exception: " in front of the REST client's messages (trimmed). */
export function normalizeError(error: unknown): string {
  const text = errorText(error).trim();
  return text.startsWith('Exception: ') ? text.replace('Exception: ', '').trim() : text;
}

/** A count in Persian digits followed by its unit: "۳ گروه". */
export function countText(count: number, unit: string): string {
  return `${toPersianDigits(String(count))} ${unit}`;
}

export interface BasicDataPageProps {
  /** Marks the page for tests (`data-page`). */
  readonly dataPage: string;
  readonly title: string;
  readonly subtitle: string;
  readonly createTooltip: string;
  readonly onCreate: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/** The page: header with the create and refresh buttons (always enabled), the body pulled down to refresh. */
export function BasicDataPage({ dataPage, title, subtitle, createTooltip, onCreate, onRefresh, children }: BasicDataPageProps): ReactElement {
  const actions = [
    <AppIconButton key="create" icon={<AddRounded />} tooltip={createTooltip} filled onPressed={onCreate} />,
    <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={BasicDataTexts.refresh} filled onPressed={() => void onRefresh()} />,
  ];
  return (
    <Box data-page={dataPage} sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={title} subtitle={subtitle} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
            <AppPullToRefresh indicator="float" onRefresh={onRefresh}>
              <Box sx={{ minHeight: '60vh', paddingBottom: '12px' }}>{children}</Box>
            </AppPullToRefresh>
          </Box>
        }
      />
    </Box>
  );
}

/** The body's loading and failure states; otherwise `children`. */
export function BasicDataStates({ loading, error, onRetry, children }: { loading: boolean; error: string | undefined; onRetry: () => void; children: ReactNode }): ReactElement {
  if (loading) {
    return (
      <CardColumn dataName="basic-data-placeholders">
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
          <PlaceholderCard key={index} />
        ))}
      </CardColumn>
    );
  }
  if (error !== undefined) return <AppErrorView title={BasicDataTexts.errorTitle} message={error} onRetry={onRetry} />;
  return <>{children}</>;
}

/** Cards one under the other with a small gap. */
export function CardColumn({ dataName, children }: { dataName: string; children: ReactNode }): ReactElement {
  return (
    <Box {...{ [`data-${dataName}`]: '' }} sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingTop: '4px' }}>
      {children}
    </Box>
  );
}

/** A placeholder card: an icon square, two text bars, a pill and a button bar, all shimmering. */
function PlaceholderCard(): ReactElement {
  return (
    <AppCard padding={14}>
      <Box data-placeholder-card="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ShimmerBox width={44} height={44} radius={14} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px', minWidth: 0 }}>
          <ShimmerBox width="60%" height={14} />
          <ShimmerBox width="35%" height={12} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '8px' }}>
          <ShimmerBox width={56} height={22} radius={11} />
          <ShimmerBox width={72} height={28} radius={10} />
        </Box>
      </Box>
    </AppCard>
  );
}

/** An icon on a tinted rounded square, the start of every card. */
export function CardIcon({ icon, color }: { icon: ReactNode; color?: string }): ReactElement {
  const theme = useAppTheme();
  const tint = color ?? theme.scheme.primary;
  return (
    <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(tint, 0.12), color: tint }}>
      {icon}
    </Box>
  );
}

/** A one-line title cut with an ellipsis. */
export function CardTitle({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-card-title="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      <bdi>{children}</bdi>
    </Box>
  );
}

/** A line of small muted text on one line. */
export function CardLine({ dataName, children }: { dataName: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box {...{ [`data-${dataName}`]: '' }} sx={{ ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {children}
    </Box>
  );
}

/** A card's edit button and its delete button in the error colour. */
export function EditDeleteButtons({ editTooltip, deleteTooltip, onEdit, onDelete }: { editTooltip: string; deleteTooltip: string; onEdit: () => void; onDelete: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', flexShrink: 0 }}>
      <AppIconButton icon={<EditOutlined />} tooltip={editTooltip} onPressed={onEdit} size={36} iconSize={20} />
      <AppIconButton icon={<DeleteOutlineRounded />} tooltip={deleteTooltip} iconColor={theme.scheme.error} onPressed={onDelete} size={36} iconSize={20} />
    </Box>
  );
}

/** A small rounded label in its colour on the same colour at 12 %. */
export function StatusPill({ label, color, dataName = 'status-pill' }: { label: string; color: string; dataName?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      {...{ [`data-${dataName}`]: '' }}
      sx={{ display: 'inline-flex', padding: '3px 10px', borderRadius: 999, backgroundColor: withOpacity(color, 0.12), ...textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontSize: 12, fontWeight: 700 }), whiteSpace: 'nowrap' }}
    >
      {label}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs
// ---------------------------------------------------------------------------------------------

/** Whether a dialog's call is under way, read before a back action may close the dialog. */
export interface DialogSending {
  current: boolean;
}

/**
 * Opens a basic-data dialog: a tap outside never closes it, the back action only while nothing is
 * being sent. Resolves with true after a successful call, false or undefined otherwise.
 */
export function showBasicDataDialog(label: string, render: (close: CloseModal<boolean>, sending: DialogSending) => ReactNode): Promise<boolean | undefined> {
  const sending: DialogSending = { current: false };
  return showModal<boolean>((close) => render(close, sending), { barrierDismissible: false, canDismiss: () => !sending.current, label });
}

/**
 * A dialog's one call: while it runs the dialog is busy and cannot be left; on success it closes
 * with true, on failure it shows the failure's text (without the "Exception: " prefix) and stays.
 */
export function useDialogSubmission(sending: DialogSending, close: CloseModal<boolean>): {
  readonly submitting: boolean;
  readonly error: string | undefined;
  readonly setError: (text: string | undefined) => void;
  readonly submit: (call: () => Promise<unknown>) => Promise<void>;
} {
  const isOpen = useIsOpen();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = async (call: () => Promise<unknown>): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      await call();
      sending.current = false;
      if (isOpen()) close(true);
    } catch (caught) {
      sending.current = false;
      if (isOpen()) {
        setError(normalizeError(caught));
        setSubmitting(false);
      }
    }
  };
  return { submitting, error, setError, submit };
}

export interface BasicDataDialogProps {
  readonly title: string;
  /** The line under the title. */
  readonly line: string;
  readonly icon: ReactNode;
  /** The icon's circle: the primary colour for a form, the error colour for a deletion. */
  readonly tone: 'primary' | 'danger';
  /** Marks the dialog for tests (`data-<name>`). */
  readonly dataName: string;
  readonly error: string | undefined;
  readonly cancel: DialogButton;
  readonly confirm: DialogButton;
  readonly children: ReactNode;
}

/** A form or delete dialog: the round icon and title, the line, the content, the error box and the two buttons. */
export function BasicDataDialog({ title, line, icon, tone, dataName, error, cancel, confirm, children }: BasicDataDialogProps): ReactElement {
  const theme = useAppTheme();
  const tint = tone === 'danger' ? theme.scheme.error : theme.scheme.primary;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={title}
      {...{ [`data-${dataName}`]: '' }}
      sx={{
        boxSizing: 'border-box',
        width: 'calc(100% - 32px)',
        maxWidth: '460px',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        padding: '20px',
        borderRadius: '24px',
        backgroundColor: theme.dialog.background,
        color: theme.scheme.onSurface,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(tint, 0.12), color: tint }}>{icon}</Box>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
          {title}
        </Box>
      </Box>
      <Box component="p" sx={{ margin: 0, ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }) }}>
        {line}
      </Box>
      {children}
      {error !== undefined ? <DialogErrorBox text={error} /> : null}
      <DialogButtons cancel={cancel} confirm={confirm} />
    </Box>
  );
}

export interface FormDialogProps {
  readonly title: string;
  readonly line: string;
  readonly icon: ReactNode;
  readonly dataName: string;
  readonly submitLabel: string;
  readonly submitting: boolean;
  readonly error: string | undefined;
  /** Runs the checks and, when they pass, the call. */
  readonly onSubmit: () => void;
  readonly close: CloseModal<boolean>;
  readonly children: ReactNode;
}

/** A create or edit dialog: its fields, the error box, "انصراف" (off while sending) and the submit button with a check mark. */
export function FormDialog({ title, line, icon, dataName, submitLabel, submitting, error, onSubmit, close, children }: FormDialogProps): ReactElement {
  return (
    <BasicDataDialog
      title={title}
      line={line}
      icon={icon}
      tone="primary"
      dataName={dataName}
      error={error}
      cancel={{ label: BasicDataTexts.cancel, onPressed: submitting ? undefined : () => close(false) }}
      confirm={{ label: submitLabel, icon: <CheckRounded />, isLoading: submitting, onPressed: onSubmit }}
    >
      {children}
    </BasicDataDialog>
  );
}

export interface TitleCodeFieldsProps {
  readonly titleLabel: string;
  readonly codeLabel: string;
  readonly title: string;
  readonly code: string;
  readonly onTitle: (text: string) => void;
  readonly onCode: (text: string) => void;
  /** The keyboard's done key in the code field. */
  readonly onDone: () => void;
  readonly enabled: boolean;
}

/** A record's title (the keyboard's next key moves on) and code (its done key submits). */
export function TitleCodeFields({ titleLabel, codeLabel, title, code, onTitle, onCode, onDone, enabled }: TitleCodeFieldsProps): ReactElement {
  return (
    <>
      <AppTextField label={titleLabel} value={title} onChanged={onTitle} textInputAction="next" enabled={enabled} />
      <AppTextField label={codeLabel} value={code} onChanged={onCode} textInputAction="done" onSubmitted={onDone} enabled={enabled} />
    </>
  );
}

export interface DeleteDialogOptions {
  /** The dialog's title, also its delete button's label. */
  readonly title: string;
  readonly line: string;
  readonly dataName: string;
  /** What is deleted: its title and the lines under it. */
  readonly itemTitle: string;
  readonly itemLines: readonly ReactNode[];
  readonly onDelete: () => Promise<void>;
}

/** A delete dialog: the red icon, the question, the framed item, the danger button; true once deleted. */
export function showDeleteDialog(options: DeleteDialogOptions): Promise<boolean | undefined> {
  return showBasicDataDialog(options.title, (close, sending) => <DeleteDialog {...options} close={close} sending={sending} />);
}

function DeleteDialog({ title, line, dataName, itemTitle, itemLines, onDelete, close, sending }: DeleteDialogOptions & { close: CloseModal<boolean>; sending: DialogSending }): ReactElement {
  const { submitting, error, submit } = useDialogSubmission(sending, close);
  return (
    <BasicDataDialog
      title={title}
      line={line}
      icon={<DeleteOutlineRounded />}
      tone="danger"
      dataName={dataName}
      error={error}
      cancel={{ label: BasicDataTexts.cancel, onPressed: submitting ? undefined : () => close(false) }}
      confirm={{ label: title, icon: <DeleteOutlineRounded />, variant: AppButtonVariant.danger, isLoading: submitting, onPressed: () => void submit(onDelete) }}
    >
      <DeletedItemBox title={itemTitle} lines={itemLines} />
    </BasicDataDialog>
  );
}

/** "کد: " and a code in an isolate. */
export function CodeLine({ code }: { code: string }): ReactElement {
  return (
    <>
      {BasicDataTexts.code}
      <bdi>{code}</bdi>
    </>
  );
}

/**
 * What a page does when one of its dialogs closes: on true, the page is loaded again and then
 * (whether that load succeeded or not, and only while the page is shown) the success is told.
 */
export function useAfterDialog(reload: () => Promise<void>): (result: boolean | undefined, message: string) => Promise<void> {
  const isOpen = useIsOpen();
  return async (result, message) => {
    if (result !== true) return;
    await reload();
    if (isOpen()) AppSnack.show(message, AppSnackType.success);
  };
}

/** The failure of a dialog's call (or a refused entry), in the error colour on its tint. */
export function DialogErrorBox({ text }: { text: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      role="alert"
      data-dialog-error=""
      sx={{ padding: '10px 12px', borderRadius: '12px', backgroundColor: withOpacity(theme.scheme.error, 0.1), ...textCss(theme.text.bodyMedium, { color: theme.scheme.error }), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
    >
      {text}
    </Box>
  );
}

/** The framed box of a delete dialog that names what is deleted. */
function DeletedItemBox({ title, lines }: { title: string; lines: readonly ReactNode[] }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-deleted-item="" sx={{ padding: '12px', borderRadius: '14px', border: `1px solid ${theme.scheme.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ ...textCss(theme.text.bodyLarge, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
        <bdi>{title}</bdi>
      </Box>
      {lines.map((line, index) => (
        <Box key={index} sx={{ ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), overflowWrap: 'anywhere' }}>
          {line}
        </Box>
      ))}
    </Box>
  );
}
