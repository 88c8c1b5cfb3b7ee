/*
 * Shows the registration requests behind a role gate and opens a detail page for the one tapped.
 * The gate wraps the component that loads, so reading starts only after the role is accepted. One
 * load hook supplies data, error and loading state, and from these the render picks progress,
 * error view or list. Closing a detail page triggers another read through the same hook.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ApiService, errorMessageOf } from '../../services/api_service';
import type { RegisterRequest } from '../../models/register_request_models';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppErrorView } from '../../shared/widgets/app_status_views';
import { CentredProgress, PlainPage } from '../../shared/widgets/app_plain_page';
import { RoleGate } from '../../widgets/role_gate';
import { REGISTER_REQUESTS_ROLE } from './register_requests_access';
import { RegisterRequestDetailScreen } from './register_request_detail_screen';

export const RegisterRequestsTexts = {
  title: 'درخواست های ثبت نام',
  loadErrorTitle: 'خطا',
} as const;

const CARD_MARGIN = '6px 12px';
const ARROW_SIZE = 16;

/**
 * Shared by the gate and the list, so title and page id stay the same whichever of them draws the
 * body.
 */
const frame = (body: ReactElement): ReactElement => (
  <PlainPage title={RegisterRequestsTexts.title} pageId="register-requests">
    {body}
  </PlainPage>
);

/**
 * The super administrator's list of self-registration requests: one card per request in the
 * order of the answer; a tap opens its detail page, and the list is read again once that page
 * closes (the old list stays on screen meanwhile).
 */
export function RegisterRequestsScreen(): ReactElement {
  return (
    <RoleGate anyOf={[REGISTER_REQUESTS_ROLE]} frame={frame} checking={<CentredProgress />}>
      <RegisterRequestsList />
    </RoleGate>
  );
}

function RegisterRequestsList(): ReactElement {
  const nav = useNavigator();
  // The service is created once per mount, which keeps loadRequests the same function across
  // renders; a new one each time would hand the load hook a changed input.
  const api = useMemo(() => new ApiService(), []);
  const loadRequests = useCallback((signal: AbortSignal) => api.getRegisterRequests({ signal }), [api]);
  const { data, error, loading, reload } = useLatestLoad(loadRequests);

  const requests = data ?? [];

  // A retry shows the progress again; the reload after a detail page keeps the list meanwhile.
  const retry = (): void => void reload({ clear: true });

  // The push promise settles when the detail page closes, so the reload comes after a deletion
  // made there. It runs however the page was left.
  const open = async (request: RegisterRequest): Promise<void> => {
    await nav.push(MaterialPageRoute(<RegisterRequestDetailScreen request={request} />));
    void reload();
  };

  let body: ReactElement;
  // Both conditions are needed: during a reload that keeps its rows, loading is true but data is
  // defined, and the list stays visible.
  if (loading && data === undefined) {
    body = <CentredProgress />;
  } else if (error !== undefined) {
    // Tested before the list, so a failed reload replaces rows that are still held.
    body = <AppErrorView title={RegisterRequestsTexts.loadErrorTitle} message={errorMessageOf(error)} onRetry={retry} />;
  } else {
    // A request without an id takes its position as key, such as "index-1" for the second; an id
    // of 0 is kept, since ?? replaces only null and undefined.
    body = (
      <Box component="ul" data-register-requests="" sx={{ listStyle: 'none', margin: 0, padding: '6px 0' }}>
        {requests.map((request, index) => (
          <Box component="li" key={request.id ?? `index-${index}`} sx={{ margin: CARD_MARGIN }}>
            <Card data-register-request={request.id ?? ''} elevation={1}>
              <ListItemButton onClick={() => void open(request)} sx={{ paddingBlock: '8px' }}>
                <ListItemText
                  primary={request.fullName}
                  secondary={request.mobile}
                  slotProps={{ secondary: { dir: 'auto', component: 'bdi', sx: { display: 'block' } } }}
                />
                <ArrowForwardIos data-forward-arrow="" sx={{ fontSize: ARROW_SIZE, width: ARROW_SIZE, height: ARROW_SIZE, marginInlineStart: '16px', transform: 'scaleX(-1)' }} />
              </ListItemButton>
            </Card>
          </Box>
        ))}
      </Box>
    );
  }

  return frame(body);
}

export default RegisterRequestsScreen;
