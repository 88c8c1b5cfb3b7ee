/*
 * Shows one registration request, handed in by the caller, and lets the user delete it. A role
 * gate stands in front, and the detail component, with its service and its abort controller, is
 * the gate's child. The delete button opens a confirmation dialog whose confirm action sends the
 * request, and whose follow-up callback pops the page. The controller in a ref links the two steps
 * to the page's lifetime: unmounting aborts a running deletion and empties the ref, which then
 * tells both callbacks that the page is gone.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { RegisterRequest } from '../../models/register_request_models';
import { useNavigator } from '../../platform/navigation';
import { ApiService, errorMessageOf, isAbortedError } from '../../services/api_service';
import { REGISTER_REQUEST_DELETE_ERROR } from '../../services/api/register_requests';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { CentredProgress, PlainPage } from '../../shared/widgets/app_plain_page';
import { RoleGate } from '../../widgets/role_gate';
import { REGISTER_REQUESTS_ROLE } from './register_requests_access';

export const RegisterRequestDetailTexts = {
  title: 'جزئیات درخواست',
  deleteTooltip: 'حذف',
  confirmTitle: 'حذف',
  confirmMessage: 'آیا مطمئن هستید؟',
  confirmDelete: 'حذف',
  cancel: 'لغو',
  labels: {
    fullName: 'نام',
    mobile: 'موبایل',
    city: 'شهر',
    complexName: 'مجتمع',
    managerName: 'مدیر مجتمع',
    managerMobile: 'موبایل مدیر',
    block: 'بلوک',
    unit: 'واحد',
  },
} as const;

/**
 * Derived from the captions, so a row cannot be listed without a label. Each key must also be a
 * property of RegisterRequest, because the rows read request[field].
 */
type DetailField = keyof typeof RegisterRequestDetailTexts.labels;
/** The rows of the page, in order. */
const FIELDS: readonly DetailField[] = ['fullName', 'mobile', 'city', 'complexName', 'managerName', 'managerMobile', 'block', 'unit'];
/** Values shown in an isolate, so their digits keep their order inside the Persian text. */
const ISOLATED: ReadonlySet<DetailField> = new Set<DetailField>(['mobile', 'managerMobile', 'block', 'unit']);

export interface RegisterRequestDetailScreenProps {
  request: RegisterRequest;
}

/**
 * One registration request: its eight details and a delete button. A confirmed deletion closes
 * the confirmation and then the page (the list reads itself again); a failed one shows an error
 * snack and keeps the confirmation open over the page.
 */
export function RegisterRequestDetailScreen({ request }: RegisterRequestDetailScreenProps): ReactElement {
  return (
    <RoleGate anyOf={[REGISTER_REQUESTS_ROLE]} frame={frame} checking={<CentredProgress />}>
      <RegisterRequestDetail request={request} />
    </RoleGate>
  );
}

/**
 * Passed to RoleGate with the same title and page id as the loaded page, but without actions, so
 * this frame offers no delete button.
 */
const frame = (body: ReactElement): ReactElement => (
  <PlainPage title={RegisterRequestDetailTexts.title} pageId="register-request-detail">
    {body}
  </PlainPage>
);

function RegisterRequestDetail({ request }: RegisterRequestDetailScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  // The empty dependency list keeps one service across renders.
  const api = useMemo(() => new ApiService(), []);
  const [deleting, setDeleting] = useState(false);
  // Holds the controller while the page is mounted and null otherwise, so it serves both as the
  // source of the abort signal and as the mounted check.
  const alive = useRef<AbortController | null>(null);

  // The controller is made in the effect rather than during render, so an effect that is cleaned
  // up and run again gets a fresh signal instead of one already aborted.
  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    return () => {
      controller.abort();
      alive.current = null;
    };
  }, []);

  /** Deletes the request; true once the server has deleted it. A failure is reported here. */
  const remove = async (): Promise<boolean> => {
    const controller = alive.current;
    // Without a mounted page nothing is sent, and false reports that nothing was deleted.
    if (!controller) return false;
    setDeleting(true);
    try {
      // Thrown inside the try so that a request without an id takes the same path as a server
      // failure: the button is enabled again and a snack appears.
      if (request.id === undefined) throw new Error(REGISTER_REQUEST_DELETE_ERROR);
      await api.deleteRegisterRequest(request.id, { signal: controller.signal });
      // After a success deleting stays true, which keeps the button disabled until the page is
      // popped. An unmount during the request turns the result into false.
      return !controller.signal.aborted;
    } catch (error) {
      // Once the page is gone there is no button to enable and no one to tell, so an abort ends
      // quietly.
      if (controller.signal.aborted || isAbortedError(error)) return false;
      setDeleting(false);
      AppSnack.show(errorMessageOf(error), AppSnackType.error);
      return false;
    }
  };

  // The confirmation stays open until the deletion succeeds; then it closes, and so does the page.
  const confirm = (): void => {
    if (deleting) return;
    void AppDialog.show({
      title: RegisterRequestDetailTexts.confirmTitle,
      message: RegisterRequestDetailTexts.confirmMessage,
      confirmText: RegisterRequestDetailTexts.confirmDelete,
      cancelText: RegisterRequestDetailTexts.cancel,
      type: AppDialogType.error,
      confirmAction: remove,
      // Checks the ref again before popping: if this page has already been unmounted, pop would
      // remove whichever page is on top instead.
      onConfirm: () => {
        if (alive.current) nav.pop();
      },
    });
  };

  const actions = (
    <IconButton
      aria-label={RegisterRequestDetailTexts.deleteTooltip}
      title={RegisterRequestDetailTexts.deleteTooltip}
      onClick={confirm}
      disabled={deleting}
      sx={{ color: 'inherit', width: 48, height: 48 }}
    >
      <DeleteIcon />
    </IconButton>
  );

  const body = (
    <Box data-register-request-detail="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      {FIELDS.map((field) => (
        <Box key={field} data-field={field} component="p" sx={{ margin: 0, overflowWrap: 'anywhere', ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurface }) }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {RegisterRequestDetailTexts.labels[field]}
          </Box>
          {' : '}
          {ISOLATED.has(field) ? <bdi>{request[field]}</bdi> : request[field]}
        </Box>
      ))}
    </Box>
  );

  return (
    <PlainPage title={RegisterRequestDetailTexts.title} actions={actions} pageId="register-request-detail">
      {body}
    </PlainPage>
  );
}

export default RegisterRequestDetailScreen;
