import { useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Warning from '@mui/icons-material/Warning';
import Info from '@mui/icons-material/Info';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { showModal, type CloseModal } from '../../platform/overlay';
import { byScreenType, useResponsive } from './app_responsive';
import { AppButton, AppButtonVariant } from './app_button';
import { AppMessageText } from './app_message_text';

/** Kinds of status dialog, in this order. */
export const AppDialogType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppDialogType = (typeof AppDialogType)[keyof typeof AppDialogType];

/** Below this window width the buttons are stacked. */
export const DIALOG_STACK_BELOW_WIDTH = 420;
const DIALOG_RADIUS = 24;
const DIALOG_VERTICAL_INSET = 24;
const BUTTON_GAP = 12;

interface DialogStatus {
  /** The badge's tint. */
  readonly color: string;
  /** The badge's icon, readable on that tint. */
  readonly ink: string;
  readonly icon: ReactNode;
}

function dialogStatus(type: AppDialogType, theme: AppThemeData): DialogStatus {
  switch (type) {
    case AppDialogType.success:
      return { color: theme.status.success, ink: theme.textOn.surface.success, icon: <CheckCircle /> };
    case AppDialogType.error:
      return { color: theme.status.error, ink: theme.textOn.surface.error, icon: <ErrorIcon /> };
    case AppDialogType.warning:
      return { color: theme.status.warning, ink: theme.textOn.surface.warning, icon: <Warning /> };
    case AppDialogType.info:
    default:
      return { color: theme.scheme.primary, ink: theme.textOn.surface.primary, icon: <Info /> };
  }
}

export interface AppDialogOptions {
  title: string;
  /** The message: a text, or text with runs of its own (a phone number in an isolate). */
  message: ReactNode;
  confirmText: string;
  /** Runs after the dialog has closed with the confirm button. */
  onConfirm: () => void;
  /**
   * An action that may fail, run when confirm is tapped, while the dialog stays open (the confirm
   * button busy, both buttons and dismissal off). Only when it gives true does the dialog close
   * with true and `onConfirm` run; false or an error keeps the dialog open for another try or
   * cancel, and the action reports its own failure. Without it, confirm closes at once.
   */
  confirmAction?: () => Promise<boolean>;
  /** A tap outside closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** Cancel button label; none = no cancel button. */
  cancelText?: string;
  /** Runs after the dialog has closed with the cancel button. */
  onCancel?: () => void;
  /** Default info. */
  type?: AppDialogType;
}

/** Whether the dialog's confirm action is running, read by the modal before it may be dismissed. */
interface ConfirmRun {
  running: boolean;
}

interface DialogViewProps extends AppDialogOptions {
  close: CloseModal<boolean>;
  run: ConfirmRun;
}

function AppDialogView({ title, message, confirmText, onConfirm, confirmAction, cancelText, onCancel, type = AppDialogType.info, close, run }: DialogViewProps): ReactElement {
  const theme = useAppTheme();
  const { screenType, screenWidth } = useResponsive();
  const titleId = useId();
  const messageId = useId();
  // Only the first button tap counts, so an action never runs twice.
  const done = useRef(false);
  const [running, setRunning] = useState(false);

  const status = dialogStatus(type, theme);
  const maxWidth = byScreenType(screenType, 420, 500, 560);
  const padding = byScreenType(screenType, 20, 24, 28);
  const horizontalInset = byScreenType(screenType, 16, 24, 32);
  const iconSize = byScreenType(screenType, 40, 42, 44);
  const iconSpacing = byScreenType(screenType, 16, 16, 18);
  const stacked = screenWidth < DIALOG_STACK_BELOW_WIDTH;

  const finish = (result: boolean, action: (() => void) | undefined): void => {
    if (done.current) return;
    done.current = true;
    close(result);
    action?.();
  };

  const tryConfirm = async (action: () => Promise<boolean>): Promise<void> => {
    if (done.current) return;
    done.current = true;
    run.running = true;
    setRunning(true);
    let succeeded: boolean;
    try {
      succeeded = await action();
    } catch {
      succeeded = false;
    }
    run.running = false;
    if (succeeded) {
      close(true);
      onConfirm();
      return;
    }
    done.current = false;
    setRunning(false);
  };

  const confirm = (
    <AppButton
      label={confirmText}
      onPressed={running ? undefined : () => (confirmAction ? void tryConfirm(confirmAction) : finish(true, onConfirm))}
      isLoading={running}
      variant={type === AppDialogType.error ? AppButtonVariant.danger : AppButtonVariant.primary}
      fullWidth
    />
  );
  const cancel =
    cancelText !== undefined ? (
      <AppButton label={cancelText} onPressed={running ? undefined : () => finish(false, onCancel)} variant={AppButtonVariant.secondary} fullWidth />
    ) : null;

  const slot = (child: ReactNode, key: string): ReactElement => (
    <Box key={key} data-dialog-button={key} sx={{ flexGrow: stacked ? 0 : 1, flexShrink: 1, flexBasis: stacked ? 'auto' : 0, minWidth: 0, width: stacked ? '100%' : 'auto' }}>
      {child}
    </Box>
  );

  const buttons = stacked ? (
    <Box data-dialog-buttons="stacked" sx={{ display: 'flex', flexDirection: 'column', gap: `${BUTTON_GAP}px`, width: '100%' }}>
      {slot(confirm, 'confirm')}
      {cancel ? slot(cancel, 'cancel') : null}
    </Box>
  ) : (
    // Row order follows the reading direction: cancel at the start (right-hand) edge.
    <Box data-dialog-buttons="row" sx={{ display: 'flex', flexDirection: 'row', gap: `${BUTTON_GAP}px`, width: '100%' }}>
      {cancel ? slot(cancel, 'cancel') : null}
      {slot(confirm, 'confirm')}
    </Box>
  );

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-app-dialog={type}
      sx={{
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * horizontalInset}px)`,
        maxWidth: `${maxWidth}px`,
        maxHeight: `calc(100% - ${2 * DIALOG_VERTICAL_INSET}px)`,
        overflowY: 'auto',
        padding: `${padding}px`,
        borderRadius: `${DIALOG_RADIUS}px`,
        backgroundColor: theme.dialog.background,
        color: theme.scheme.onSurface,
        outline: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        data-dialog-icon=""
        sx={{
          display: 'inline-flex',
          flexShrink: 0,
          padding: `${iconSpacing}px`,
          borderRadius: '50%',
          backgroundColor: withOpacity(status.color, 0.12),
          color: status.ink,
          '& svg': { fontSize: `${iconSize}px`, width: `${iconSize}px`, height: `${iconSize}px`, color: status.ink },
        }}
      >
        {status.icon}
      </Box>
      <Box
        component="h2"
        id={titleId}
        sx={{ margin: 0, marginTop: '20px', ...textCss(theme.text.titleLarge, { fontWeight: 700 }), textAlign: 'center' }}
      >
        {title}
      </Box>
      <AppMessageText id={messageId} marginTop={12}>
        {message}
      </AppMessageText>
      <Box sx={{ marginTop: '28px', width: '100%' }}>{buttons}</Box>
    </Box>
  );
}

export const AppDialog = {
  /**
   * Opens a centred status dialog. Resolves with true after the confirm button, false after the
   * cancel button, and undefined when it was dismissed by a tap outside or the back action (in
   * which case neither action runs). While a `confirmAction` runs the dialog cannot be dismissed.
   */
  show(options: AppDialogOptions): Promise<boolean | undefined> {
    const barrierDismissible = options.barrierDismissible ?? true;
    const run: ConfirmRun = { running: false };
    return showModal<boolean>((close) => <AppDialogView {...options} close={close} run={run} />, {
      barrierDismissible,
      label: options.title,
      canDismiss: () => !run.running,
    });
  },
};
