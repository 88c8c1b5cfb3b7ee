// The kinds and timings of a snack bar, shared by the snack area and its bar's view (loaded apart).

/** Kinds of snack bar, in this order. */
export const AppSnackType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;
export type AppSnackType = (typeof AppSnackType)[keyof typeof AppSnackType];

export const SNACK_DEFAULT_DURATION_MS = 4000;
/** Fade in and out. */
export const SNACK_TRANSITION_MS = 250;

/** A button at the end of a snack bar; pressing it closes the snack bar and runs `onPressed`. */
export interface AppSnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The snack bar on screen. */
export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly type: AppSnackType;
  readonly open: boolean;
  readonly action?: AppSnackAction;
}
