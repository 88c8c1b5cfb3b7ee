/*
 * Shows an available update as a modal and turns the way it was left into one boolean.
 * `showUpdateDialog` hands the data to `UpdateDialogView` and waits for its `close`; the view's
 * store and download buttons share one handler, which tries the address first and then decides
 * whether the dialog may go. A forced update changes each of these steps: the ways to dismiss are
 * taken away, a failed opening keeps the dialog up, and the result is false. The store address is
 * settled once when the module loads, while the download address comes with the data.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import NewReleases from '@mui/icons-material/NewReleases';
import Download from '@mui/icons-material/Download';
import { textCss, titleFontFamily } from '../core/theme/app_text_theme';
import { argbToCss, withOpacity } from '../core/theme/colors';
import { useAppTheme } from '../core/theme/use_app_theme';
import { openExternal } from '../platform/open_external';
import { showModal, type CloseModal } from '../platform/overlay';
import type { UpdateDialogData } from '../services/update_service';
import { byScreenType, useResponsive } from '../shared/widgets/app_responsive';
import storeLogoUrl from '../assets/bazarlogo.png';

/**
 * Used when the build setting is absent or blank.
 */
const DEFAULT_STORE_URL = 'https://store.example.ir/app/kestrin';

/** The app's page in the app store (build setting `VITE_APP_STORE_URL`). */
export const appStorePageUrl: string = (() => {
  // Typed as unknown because a build may leave the setting out. Only text with something in it is
  // accepted, and it is trimmed; a setting of two spaces gives the default. The result is fixed at
  // load, so later changes to the environment do not reach the button.
  const configured: unknown = import.meta.env.VITE_APP_STORE_URL;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_STORE_URL;
})();

/** The value of the "new version" card. */
export function latestVersionLabel(name: string, code: string): string {
  // The name decides alone: with a blank name the code is dropped too, so `'  '` and `'12'` give
  // the general "available" text and not a bare number in brackets.
  if (name.trim() === '') return 'در دسترس';
  // An empty code leaves out the brackets: `'2.0'` with `'12'` gives `2.0 (12)`, with `''` just
  // `2.0`. The code is compared without trimming, so a code of spaces would still be put in
  // brackets.
  return code !== '' ? `${name} (${code})` : name;
}

/**
 * Offers an update found by `UpdateService.checkForUpdate` (the splash hands it this function).
 * Gives false for a forced update, else the dialog's value (true when dismissed).
 */
export async function showUpdateDialog(data: UpdateDialogData): Promise<boolean> {
  const forced = data.isForceUpdate;
  // The tap outside and the back action are switched together. Leaving either one on for a forced
  // update would let the user close the dialog without opening an address; for an optional one
  // both stay on and end the modal without a value of their own.
  const result = await showModal<boolean>((close) => <UpdateDialogView data={data} close={close} />, {
    barrierDismissible: !forced,
    dismissOnBack: !forced,
    label: data.title,
  });
  // A dismissal without a value counts as true for an optional update, the same as its "later"
  // button. For a forced update the modal's value is ignored, so no way of closing it can report
  // true to the caller.
  return forced ? false : (result ?? true);
}

/** Opens an address outside the app; false when it cannot be opened. */
function openUrl(address: string): boolean {
  // An address can fail in two ways, by a false result or by an exception, and both become false
  // here. Without the catch, an exception would leave the click handler before it reaches `close`,
  // and an optional dialog would stay open.
  try {
    return openExternal(address);
  } catch {
    return false;
  }
}

/** One version card of the dialog. */
function VersionMiniCard({ icon, label, value, highlight }: { icon: ReactNode; label: string; value: string; highlight: boolean }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Colours the icon only, which inherits it from the row; the label sets its own colour, and the
  // value takes the primary colour only on the highlighted card.
  const accent = highlight ? s.primary : s.onSurfaceVariant;
  // A zero flex basis with no minimum width gives the two cards equal widths whatever their text.
  // A long version breaks anywhere and is cut after two lines. `bdi` isolates the value from the
  // right-to-left dialog around it, so that the digits and brackets of `2.0.0 (12)` keep their
  // order.
  return (
    <Box
      data-version-card={highlight ? 'highlight' : 'plain'}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '10px',
        borderRadius: '12px',
        backgroundColor: highlight ? withOpacity(s.primary, 0.08) : withOpacity(s.surface, 0.35),
        border: `1px solid ${highlight ? withOpacity(s.primary, 0.35) : withOpacity(s.outlineVariant, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: accent, '& svg': { fontSize: '15px' } }}>
        {icon}
        <Box component="span" sx={textCss(theme.text.labelLarge, { fontWeight: 700, color: s.onSurfaceVariant })}>
          {label}
        </Box>
      </Box>
      <Box
        data-version-value=""
        sx={{
          marginTop: '6px',
          ...textCss(theme.text.bodySmall, highlight ? { color: s.primary, fontWeight: 800 } : { fontWeight: 600 }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}

/**
 * One note with its bullet. The dot may not shrink, so a long note cannot squash it, and its top
 * margin sets it beside the first line of text and not at the middle of a wrapped note. The text
 * may shrink and break anywhere, which keeps a long unbroken word inside the box.
 */
function NoteRow({ note }: { note: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-update-note="" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', marginBottom: '6px' }}>
      <Box sx={{ flexShrink: 0, width: '5px', height: '5px', borderRadius: '50%', marginTop: '6px', backgroundColor: theme.scheme.primary }} />
      <Box sx={{ ...textCss(theme.text.bodyMedium, { lineHeight: 1.45 }), minWidth: 0, overflowWrap: 'anywhere' }}>{note}</Box>
    </Box>
  );
}

/**
 * Lays the dialog out as a column whose header and buttons keep their height while the body
 * between them scrolls. The body's zero minimum height is what lets it shrink below its content;
 * without it, long notes would push the buttons out of the clipped sheet. The forced notice and
 * the "later" button exclude each other, both following `isForceUpdate`.
 */
function UpdateDialogView({ data, close }: { data: UpdateDialogData; close: CloseModal<boolean> }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // The height limits the sheet to the smaller of 82 percent of the screen and the screen less 40
  // pixels, the sum of its top and bottom margins. A height of 800 gives 656 (against 760), a
  // height of 200 gives 160 (against 164). The lower bound of 0 avoids a negative size on screens
  // under 40 pixels.
  const { screenType, screenHeight } = useResponsive();
  const maxWidth = byScreenType(screenType, 420, 500, 560);
  // Taken off the width twice, once for each side: a margin of 16 makes the sheet 32 pixels
  // narrower than its container, until `maxWidth` takes over.
  const sideMargin = byScreenType(screenType, 16, 24, 32);
  // Shared by the body and the button area, so that their contents line up at the sides.
  const inner = byScreenType(screenType, 16, 20, 22);

  // Handles both address buttons. The address is tried before anything is closed, because for a
  // forced update the result decides whether the dialog may close.
  const open = (address: string): void => {
    const opened = openUrl(address);
    // An optional update closes with true even if nothing opened, so a bad address cannot hold the
    // user up. A forced one closes, with false, only after a successful opening; after a failure
    // it stays, and the other button can still be tried.
    if (!data.isForceUpdate) close(true);
    else if (opened) close(false);
  };

  // The store button shows only a logo with an empty `alt`, so its `aria-label` is what gives it
  // an accessible name. The sheet clips its overflow to keep the header's gradient inside the
  // rounded corners. Notes are keyed by position, which also keeps two identical notes apart.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={data.title}
      data-update-dialog={data.isForceUpdate ? 'forced' : 'optional'}
      dir="rtl"
      sx={{
        boxSizing: 'border-box',
        width: `calc(100% - ${2 * sideMargin}px)`,
        maxWidth: `${maxWidth}px`,
        maxHeight: `${Math.max(0, Math.min(screenHeight * 0.82, screenHeight - 40))}px`,
        margin: '20px 0',
        borderRadius: '24px',
        overflow: 'hidden',
        backgroundColor: theme.dialog.background,
        color: s.onSurface,
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
      }}
    >
      <Box
        data-update-header=""
        // The gradient runs from the physical top right to the bottom left, so it is kept out of
        // the mirrored style sheet.
        style={{ background: `linear-gradient(to bottom left, ${withOpacity(s.primary, 0.18)}, ${withOpacity(s.primary, 0.06)})` }}
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '14px 16px',
          borderBottom: `1px solid ${withOpacity(s.outlineVariant, 0.35)}`,
        }}
      >
        <Box
          sx={{
            flexShrink: 0,
            width: '40px',
            height: '40px',
            borderRadius: '12px',
            backgroundColor: withOpacity(s.primary, 0.14),
            color: s.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: '22px' },
          }}
        >
          <SystemUpdate />
        </Box>
        <Box
          component="h2"
          sx={{
            margin: 0,
            minWidth: 0,
            ...textCss(theme.text.titleMedium, { fontWeight: 800 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {data.title}
        </Box>
      </Box>

      <Box data-update-body="" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${inner}px` }}>
        {data.description.trim() !== '' ? (
          <Box sx={{ ...textCss(theme.text.bodyMedium, { color: s.onSurfaceVariant, lineHeight: 1.6 }), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {data.description}
          </Box>
        ) : null}
        <Box sx={{ height: '14px' }} />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <VersionMiniCard
            icon={<PhoneAndroid />}
            label="نسخه فعلی"
            value={`${data.currentVersionName} (${data.currentVersionCode})`}
            highlight={false}
          />
          <VersionMiniCard icon={<NewReleases />} label="نسخه جدید" value={latestVersionLabel(data.latestVersionName, data.latestVersionCode)} highlight />
        </Box>
        {data.features.length > 0 ? (
          <Box
            data-update-notes=""
            sx={{
              marginTop: '14px',
              padding: '10px 12px 8px',
              borderRadius: '14px',
              backgroundColor: withOpacity(s.surface, 0.45),
              border: `1px solid ${withOpacity(s.outlineVariant, 0.45)}`,
            }}
          >
            <Box sx={{ ...textCss(theme.text.labelLarge, { fontWeight: 800 }), marginBottom: '8px' }}>تغییرات این نسخه</Box>
            {data.features.map((note, i) => (
              <NoteRow key={i} note={note} />
            ))}
          </Box>
        ) : null}
        {data.isForceUpdate ? (
          <Box
            data-update-forced=""
            sx={{
              marginTop: '12px',
              padding: '8px 10px',
              borderRadius: '10px',
              backgroundColor: withOpacity(s.errorContainer, 0.5),
              ...textCss(theme.text.bodySmall, { color: s.onErrorContainer, fontWeight: 700 }),
              textAlign: 'center',
            }}
          >
            برای ادامه استفاده از برنامه، بروزرسانی الزامی است.
          </Box>
        ) : null}
      </Box>

      <Box sx={{ flexShrink: 0, padding: `4px ${inner}px ${inner}px` }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <ButtonBase
            data-update-action="store"
            aria-label="فروشگاه برنامه"
            onClick={() => open(appStorePageUrl)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: '52px',
              borderRadius: '12px',
              backgroundColor: argbToCss(0xffe8f5e9),
              color: argbToCss(0xff2e7d32),
              border: `1px solid ${argbToCss(0xffc8e6c9)}`,
              fontFamily: titleFontFamily,
              fontSize: '13px',
              fontWeight: 700,
              gap: '8px',
            }}
          >
            <Box component="img" src={storeLogoUrl} alt="" sx={{ width: '40px', height: '40px', objectFit: 'contain' }} />
            <span />
          </ButtonBase>
          <ButtonBase
            data-update-action="download"
            onClick={() => open(data.downloadUrl)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: '52px',
              borderRadius: '12px',
              backgroundColor: s.primary,
              color: s.onPrimary,
              fontFamily: titleFontFamily,
              fontSize: '14px',
              fontWeight: 700,
              gap: '8px',
              '& svg': { fontSize: '28px' },
            }}
          >
            <Download />
            <span>دانلود مستقیم</span>
          </ButtonBase>
        </Box>
        {!data.isForceUpdate ? (
          <Button
            fullWidth
            variant="text"
            onClick={() => close(true)}
            sx={{ marginTop: '8px', fontFamily: theme.fontFamily, fontWeight: 700, color: s.primary }}
          >
            بعداً
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
