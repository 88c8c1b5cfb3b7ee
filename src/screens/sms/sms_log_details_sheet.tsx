/*
 * Loads one log entry and shows it in a bottom sheet. showSmsLogDetails opens the modal around
 * SmsLogDetailsSheet, which passes a loader to useLatestLoad and picks a spinner, an error text or
 * DetailView from the result. The live part and the delivery status are worked out once per render
 * in the sheet and handed down, so the banner and the rows rest on the same data. The status
 * becomes a tone through the imported rules, and useToneColor turns that tone into a colour.
 */
import { useCallback, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import * as Accents from '../../core/theme/accent_colors';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal } from '../../platform/overlay';
import { errorText } from '../../services/api_service';
import type { SmsLogsApiService } from '../../services/sms_logs_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { deliveryStatusLabel, deliveryStatusTone, detailRows, effectiveDeliveryStatus, liveOf, shownValue, SmsLogTexts, type StatusTone } from './sms_log_rules';

/**
 * The colour of a status tone in the current theme. The neutral tone of an unknown status is the
 * theme's muted text colour: its outline colour is a border shade that text cannot be read in.
 */
export function useToneColor(tone: StatusTone): string {
  // Read before the switch because this is a hook and must run on every call, also for tones whose
  // colour does not come from the theme.
  const theme = useAppTheme();
  switch (tone) {
    case 'green':
      return Accents.smsGreen;
    case 'primary':
      return theme.scheme.primary;
    case 'orange':
      return Accents.materialOrange;
    case 'error':
      return theme.scheme.error;
    // Shares its result with the default, so a tone not listed above also gets readable muted
    // text.
    case 'outline':
    default:
      return theme.scheme.onSurfaceVariant;
  }
}

/**
 * The service comes from whoever opens the sheet; the sheet does not create one.
 */
interface SheetProps {
  readonly api: SmsLogsApiService;
  readonly id: string;
  readonly complexId: string;
}

/**
 * One log entry with the provider's live delivery status, asked for when the sheet opens and on
 * its refresh action. A failure shows "خطا: " and its text in full, without a retry.
 */
export function SmsLogDetailsSheet({ api, id, complexId }: SheetProps): ReactElement {
  const theme = useAppTheme();
  // The function changes only when the service, the complex or the entry does, so a mere re-render
  // hands the hook the same loader. Without useCallback it would be a new function each time. The
  // signal is passed on to the request so that an outdated load can be aborted.
  const load = useCallback((signal: AbortSignal) => api.getLogDetails(complexId, id, { signal }), [api, complexId, id]);
  const { data, error, loading, reload } = useLatestLoad(load);

  let content: ReactElement;
  // Tested first, so the spinner wins even if an earlier result or error is still held.
  if (loading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={SmsLogTexts.sheetTitle} sx={{ color: theme.scheme.primary }} />
      </Box>
    );
  } else if (error !== undefined || data === undefined) {
    // A load that ended without data is treated like a failure, which also guarantees that the
    // last branch has a defined entry to read.
    content = (
      <Box data-sms-detail-error="" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '24px', overflowWrap: 'anywhere', ...textCss(theme.text.bodyMedium), color: theme.scheme.error }}>
        {SmsLogTexts.errorLabel}
        {errorText(error)}
      </Box>
    );
  } else {
    // The live part may be undefined, and both calls that receive it accept that. With a live
    // status of "unknown" and a service status of SUCCESS, for instance, the delivery status comes
    // out as SENT_TO_OPERATOR.
    const live = liveOf(data);
    const delivery = effectiveDeliveryStatus(data, live);
    // Refreshing runs the same loader again, so the stored entry is fetched anew together with its
    // live status.
    content = <DetailView detail={data} live={live} delivery={delivery} onRefresh={() => void reload()} />;
  }

  // The height is fixed and overflow hidden, so the sheet itself does not scroll; its content
  // must. Where dvh is supported it replaces vh, because it follows the visible area as a mobile
  // browser's bars come and go.
  return (
    <Box
      role="dialog"
      aria-label={SmsLogTexts.sheetTitle}
      dir="rtl"
      data-sms-detail-sheet=""
      sx={{
        width: '100%',
        height: '88vh',
        '@supports (height: 100dvh)': { height: '88dvh' },
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.scheme.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        overflow: 'hidden',
      }}
    >
      {content}
    </Box>
  );
}

/**
 * The scrolling part of the sheet: a zero minimum height lets it shrink below its content, without
 * which the overflow would be cut off instead of scrolled. Row labels serve as React keys, so
 * detailRows has to return distinct ones. Each row's wrapper uses display contents, which makes
 * its label and value direct cells of the two-column grid. The message text keeps its line breaks
 * through pre-wrap.
 */
function DetailView({ detail, live, delivery, onRefresh }: { detail: Record<string, unknown>; live: Record<string, unknown> | undefined; delivery: string; onRefresh: () => void }): ReactElement {
  const theme = useAppTheme();
  // One colour serves the whole banner: full strength for the text, 12% for the background and 35%
  // for the border.
  const bannerColor = useToneColor(deliveryStatusTone(delivery));
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ alignSelf: 'center', width: 44, height: 4, borderRadius: 4, backgroundColor: theme.scheme.outlineVariant, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" sx={{ margin: 0, flex: 1, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {SmsLogTexts.sheetTitle}
        </Box>
        <AppIconButton icon={<RefreshRounded />} tooltip={SmsLogTexts.sheetRefresh} onPressed={onRefresh} />
      </Box>
      <Box
        data-sms-delivery={delivery}
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '12px 14px',
          borderRadius: '14px',
          ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: bannerColor }),
          backgroundColor: withOpacity(bannerColor, 0.12),
          border: `1px solid ${withOpacity(bannerColor, 0.35)}`,
        }}
      >
        <InfoOutlined fontSize="small" />
        <span>
          {SmsLogTexts.deliveryBanner}
          {deliveryStatusLabel(delivery)}
        </span>
      </Box>
      <Box component="h3" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700 }) }}>
        {SmsLogTexts.infoSection}
      </Box>
      <AppCard>
        <Box component="dl" data-sms-detail-rows="" sx={{ margin: 0, display: 'grid', gridTemplateColumns: '132px 1fr', rowGap: '10px', columnGap: '12px', ...textCss(theme.text.bodyMedium) }}>
          {detailRows(detail, live).map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Box component="dt" sx={{ fontWeight: 700 }}>
                {label}
              </Box>
              <Box component="dd" sx={{ margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
                <bdi>{value}</bdi>
              </Box>
            </Box>
          ))}
        </Box>
      </AppCard>
      <Box component="h3" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700 }) }}>
        {SmsLogTexts.textSection}
      </Box>
      <Box
        data-sms-text=""
        sx={{
          padding: '12px 14px',
          borderRadius: '14px',
          backgroundColor: withOpacity(theme.scheme.primary, 0.05),
          border: `1px solid ${theme.scheme.outlineVariant}`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          ...textCss(theme.text.bodyMedium),
        }}
      >
        {shownValue(detail.smsText)}
      </Box>
    </Box>
  );
}

/** Opens an entry's detail as a bottom sheet; closing it changes nothing in the list. */
export function showSmsLogDetails(api: SmsLogsApiService, id: string, complexId: string): Promise<unknown> {
  // The label gives the modal the same name as the sheet inside it. The promise is the modal's own
  // and carries no value for the caller to act on.
  return showModal<void>(() => <SmsLogDetailsSheet api={api} id={id} complexId={complexId} />, { placement: 'bottom', label: SmsLogTexts.sheetTitle });
}
