import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../platform/overlay';
import { DialogButtons } from './dialog_buttons';
import { TitledDialog } from './titled_dialog';

/**
 * The question before a form is sent (payments, requests): title, question and what is about to
 * go; its confirm button sends once and closes it with the send's outcome. A tap outside never
 * closes it, the back action only while it is not sending; while it sends both buttons are off
 * and it says so.
 */

/** One line of what is sent: a bold prefix and its value, marked `data-<dataName>` for tests. */
export interface ConfirmationLine {
  readonly prefix: string;
  readonly value: ReactNode;
  readonly dataName: string;
}

export interface SubmitConfirmationOptions<R> {
  readonly title: string;
  readonly icon: ReactNode;
  readonly question: string;
  readonly lines: readonly ConfirmationLine[];
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly sendingText: string;
  /** The dialog's mark for tests (`data-<dataName>`). */
  readonly dataName: string;
  readonly onSubmit: () => Promise<R>;
}

/** Resolves with the send's outcome, or undefined when the dialog was left without sending. */
export function showSubmitConfirmation<R>(options: SubmitConfirmationOptions<R>): Promise<R | undefined> {
  const sending = { current: false };
  return showModal<R>((close) => <ConfirmationDialog {...options} sending={sending} close={close} />, {
    barrierDismissible: false,
    canDismiss: () => !sending.current,
    label: options.title,
  });
}

function ConfirmationDialog<R>({
  title,
  icon,
  question,
  lines,
  cancelLabel,
  confirmLabel,
  sendingText,
  dataName,
  onSubmit,
  sending,
  close,
}: SubmitConfirmationOptions<R> & { sending: { current: boolean }; close: CloseModal<R> }): ReactElement {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const confirm = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const result = await onSubmit();
    close(result);
  };
  return (
    <TitledDialog title={title} icon={icon} dataName={dataName}>
      <Box sx={textCss(theme.text.bodyMedium)}>{question}</Box>
      {lines.map((line) => (
        <Box key={line.dataName} {...{ [`data-${line.dataName}`]: '' }} sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {line.prefix}
          {line.value}
        </Box>
      ))}
      {busy ? (
        <Box data-confirm-sending="" role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...textCss(theme.text.bodySmall) }}>
          <CircularProgress size={18} />
          {sendingText}
        </Box>
      ) : null}
      <DialogButtons
        cancel={{ label: cancelLabel, onPressed: busy ? undefined : () => close(undefined) }}
        confirm={{ label: confirmLabel, isLoading: busy, onPressed: busy ? undefined : () => void confirm() }}
      />
    </TitledDialog>
  );
}
