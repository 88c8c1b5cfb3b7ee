/*
 * Draws the parts of a request's detail screen from data handed in as props, without loading or
 * changing that data. The cards lay out the request, its units, the assignee and closing notes,
 * while the timeline draws one row per step it receives. Wording, colours and icon names that
 * depend on a status or step come from request_detail_rules, and the code here only turns them
 * into elements. The only state is whether a photo failed to load, which the preview and the
 * viewer each track for themselves. Tapping a preview leads through openPhotoViewer to a modal
 * that loads the same address again.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Brand from '../../core/theme/brand_colors';
import type { Unit } from '../../models/complex_models';
import type { Request } from '../../models/request_models';
import { showModal } from '../../platform/overlay';
import { ZoomableImage } from '../../platform/zoomable_image';
import { AppCard } from '../../shared/widgets/app_card';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { detailStatusData, stepSubtitle, unitLineText, type DetailStatusData, type TimelineStep } from './request_detail_rules';

/** What the request detail shows: its cards, the timeline, photo previews and the photo viewer. */

export const RequestDetailViewTexts = {
  descriptionHeading: 'شرح درخواست',
  complex: 'مجتمع:',
  requester: 'درخواست‌دهنده:',
  phonePrefix: 'شماره تماس: ',
  unitsLoading: 'در حال دریافت واحدها...',
  unitsErrorTitle: 'خطا در دریافت واحدها',
  noUnitsTitle: 'واحدی یافت نشد',
  noUnitsText: 'برای این کاربر واحدی ثبت نشده است.',
  assigneeHeading: 'پرسنل مسئول',
  call: 'تماس',
  photoBroken: 'تصویر بارگذاری نشد',
  close: 'بستن',
} as const;

/**
 * Typed as a Record over the icon names of DetailStatusData, so adding a name to the rules without
 * an entry here is a type error instead of a chip with no icon. The elements are created once when
 * the module loads and shared by the chips; React elements are immutable, so that sharing has no
 * side effects.
 */
const STATUS_ICONS: Readonly<Record<DetailStatusData['icon'], ReactElement>> = {
  hourglass: <HourglassEmptyRounded sx={{ fontSize: 16 }} />,
  assignment: <AssignmentIndRounded sx={{ fontSize: 16 }} />,
  construction: <ConstructionRounded sx={{ fontSize: 16 }} />,
  checkOutline: <CheckCircleOutlineRounded sx={{ fontSize: 16 }} />,
  check: <CheckCircleRounded sx={{ fontSize: 16 }} />,
  cancel: <CancelRounded sx={{ fontSize: 16 }} />,
  block: <BlockRounded sx={{ fontSize: 16 }} />,
  info: <InfoOutlined sx={{ fontSize: 16 }} />,
};

/** The status chip: tinted with the status colour at 12 %, bordered with it at 35 %. */
export function DetailStatusChip({ status }: { status: string }): ReactElement {
  const theme = useAppTheme();
  // One lookup supplies label, colour and icon together, so the three can't drift apart. The raw
  // status goes only into the data attribute; the visible text is data.label.
  const data = detailStatusData(status);
  // Text, fill and border derive from the one data.color, at full, 12 % and 35 % strength.
  // flexShrink 0 keeps the chip at its natural width beside a long title, which has to wrap
  // instead.
  return (
    <Box
      data-detail-status={status}
      sx={{
        ...textCss(theme.text.labelMedium, { fontWeight: 700 }),
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        padding: '4px 10px',
        borderRadius: '999px',
        color: data.color,
        backgroundColor: withOpacity(data.color, 0.12),
        border: `1px solid ${withOpacity(data.color, 0.35)}`,
      }}
    >
      {STATUS_ICONS[data.icon]}
      {data.label}
    </Box>
  );
}

/** A section's heading between the cards. */
export function SectionHeading({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  // The margin replaces the browser's default h2 margins and is 0 at the bottom, so any distance
  // to the card below must come from the surrounding layout.
  return (
    <Box component="h2" sx={{ margin: '6px 4px 0', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {children}
    </Box>
  );
}

/**
 * An icon beside a labelled value, with an optional phone line under it. The value sits in a bdi
 * so that a Latin or mixed name can't reorder the Persian label around it. The phone is forced
 * left to right, because otherwise a leading plus sign or separators could jump to the wrong end
 * in right-to-left text. With second undefined or empty, the whole phone line is dropped, prefix
 * included.
 */
function InfoRow({ icon, label, value, second }: { icon: ReactElement; label: string; value: string; second?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', ...textCss(theme.text.bodyMedium) }}>
      <Box sx={{ color: theme.scheme.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box>
          {label} <bdi>{value}</bdi>
        </Box>
        {second ? (
          <Box data-requester-phone="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
            {RequestDetailViewTexts.phonePrefix}
            <bdi dir="ltr">{second}</bdi>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** Subject, status, description, complex and requester. */
export function MainCard({ request }: { request: Request }): ReactElement {
  const theme = useAppTheme();
  // The title takes the space the chip leaves. minWidth 0 together with overflowWrap lets even one
  // long unbroken word wrap inside that space instead of pushing the chip out of the card. The
  // description uses pre-wrap, so line breaks in the text stay visible.
  return (
    <AppCard>
      <Box data-request-main="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box data-request-title="" sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
            {request.title}
          </Box>
          <DetailStatusChip status={request.status} />
        </Box>
        <Box sx={textCss(theme.text.labelLarge, { fontWeight: 700 })}>{RequestDetailViewTexts.descriptionHeading}</Box>
        <Box data-request-description="" sx={{ ...textCss(theme.text.bodyMedium), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {request.description}
        </Box>
        <Divider />
        <InfoRow icon={<ApartmentRounded fontSize="small" />} label={RequestDetailViewTexts.complex} value={request.complexName} />
        <InfoRow icon={<PersonRounded fontSize="small" />} label={RequestDetailViewTexts.requester} value={request.requesterName} second={request.requesterPhone} />
      </Box>
    </AppCard>
  );
}

/** The requester's units, or their loading, failure or empty state. */
export function UnitsCard({ loading, error, units, onRetry }: { loading: boolean; error: string | undefined; units: readonly Unit[]; onRetry: () => void }): ReactElement {
  // Only the list branch uses the theme, but the hook must run on every render, so it stays above
  // the branching.
  const theme = useAppTheme();
  let content: ReactNode;
  // The order of the checks decides what shows when several hold. Loading comes first, so a retry
  // started while an old error is still set shows the spinner, and a list that is empty only
  // because it hasn't arrived isn't reported as having no units. The error test compares with
  // undefined, so an error with an empty message still shows the failure view. In the list, units
  // lacking an id get keys from their position, such as unit-0 and unit-1, which keeps them
  // distinct.
  if (loading) content = <AppLoadingView message={RequestDetailViewTexts.unitsLoading} />;
  else if (error !== undefined) content = <AppErrorView title={RequestDetailViewTexts.unitsErrorTitle} message={error} onRetry={onRetry} />;
  else if (units.length === 0) content = <AppEmptyView title={RequestDetailViewTexts.noUnitsTitle} message={RequestDetailViewTexts.noUnitsText} />;
  else
    content = (
      <Box component="ul" sx={{ margin: 0, paddingInlineStart: '18px', display: 'flex', flexDirection: 'column', gap: '6px', ...textCss(theme.text.bodyMedium) }}>
        {units.map((unit, index) => (
          <li key={unit.id !== '' ? unit.id : `unit-${index}`} data-unit-line="">
            <bdi>{unitLineText(unit)}</bdi>
          </li>
        ))}
      </Box>
    );
  return (
    <AppCard>
      <Box data-units-card="">{content}</Box>
    </AppCard>
  );
}

/** The assignee's name and phone, with the call button. */
export function AssigneeCard({ request, onCall }: { request: Request; onCall: () => void }): ReactElement {
  const theme = useAppTheme();
  // One value governs both the number and the call button, so the button can't appear without a
  // visible number. onCall is typed without arguments, so the caller has to know which number to
  // dial.
  const phone = request.technicianPhone;
  return (
    <AppCard>
      <Box data-assignee-card="" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{RequestDetailViewTexts.assigneeHeading}</Box>
          <Box data-assignee-name="" sx={textCss(theme.text.bodyMedium)}>
            <bdi>{request.technicianName}</bdi>
          </Box>
          {phone ? (
            <Box component="bdi" dir="ltr" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
              {phone}
            </Box>
          ) : null}
        </Box>
        {phone ? <AppIconButton icon={<PhoneRounded />} tooltip={RequestDetailViewTexts.call} filled onPressed={onCall} /> : null}
      </Box>
    </AppCard>
  );
}

/** A photo 200 high across the card, cropped to fill; a tap opens the viewer, also when it did not load. */
export function PhotoPreview({ url, alt, dataName }: { url: string; alt: string; dataName: string }): ReactElement {
  const theme = useAppTheme();
  // Holds the address that failed rather than a plain flag. When the url prop changes, the
  // comparison below turns false by itself and the new photo gets its attempt, with no effect
  // needed to reset the state.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  // For example, after a.jpg fails brokenUrl is a.jpg and the placeholder shows; if the prop then
  // becomes b.jpg, broken is false in that same render and the image is mounted.
  const broken = brokenUrl === url;
  // A real button, so the keyboard can open the viewer too, and alt names it even while the
  // placeholder stands in for the image. The height is fixed at 200px, so the layout doesn't jump
  // between loading, loaded and broken. dataName becomes part of an attribute name, so it must
  // hold only characters valid there.
  return (
    <Box
      component="button"
      type="button"
      aria-label={alt}
      {...{ [`data-${dataName}`]: '' }}
      onClick={() => void openPhotoViewer(url, alt)}
      sx={{ padding: 0, border: 'none', cursor: 'zoom-in', width: '100%', height: '200px', borderRadius: '14px', overflow: 'hidden', backgroundColor: theme.scheme.surfaceContainerHighest, display: 'block' }}
    >
      {broken ? (
        <Box data-photo-broken="" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
          <BrokenImageOutlined />
          {RequestDetailViewTexts.photoBroken}
        </Box>
      ) : (
        <img src={url} alt={alt} onError={() => setBrokenUrl(url)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </Box>
  );
}

/** The whole photo over a black barrier at 87 %, fitted in a rounded black panel, zoomable 0.8× to 4×. */
export function openPhotoViewer(url: string, alt: string): Promise<unknown> {
  // The arrow around close drops whatever the button passes along, so the modal ends without a
  // result. The promise therefore carries nothing useful, and PhotoPreview discards it with void.
  return showModal<void>((close) => <PhotoViewer url={url} alt={alt} onClose={() => close()} />, { barrierColor: withOpacity(Brand.black, 0.87), label: alt });
}

/**
 * The panel leaves 32px of the window's width and 96px of its height free: a 400 by 800 window
 * gives 368 by 704. Its relative position anchors the close button to the corner. That button sits
 * outside the broken check, so a photo that fails to load can still be dismissed.
 */
function PhotoViewer({ url, alt, onClose }: { url: string; alt: string; onClose: () => void }): ReactElement {
  // A plain flag is enough here, unlike in PhotoPreview, because openPhotoViewer fixes the address
  // for as long as the viewer is open. It starts false, so a photo that failed in the preview is
  // tried again.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      data-photo-viewer=""
      role="dialog"
      aria-label={alt}
      sx={{ position: 'relative', width: 'calc(100vw - 32px)', height: 'calc(100vh - 96px)', borderRadius: '18px', overflow: 'hidden', backgroundColor: Brand.black, color: Brand.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {broken ? <BrokenImageOutlined data-viewer-broken="" sx={{ fontSize: 96 }} /> : <ZoomableImage src={url} alt={alt} minScale={0.8} maxScale={4} onError={() => setBroken(true)} />}
      <Box sx={{ position: 'absolute', top: '8px', insetInlineEnd: '8px' }}>
        <AppIconButton icon={<CloseRounded />} tooltip={RequestDetailViewTexts.close} filled iconColor={Brand.white} onPressed={onClose} />
      </Box>
    </Box>
  );
}

/** The progress timeline: a rail with markers beside the step titles and, for done steps, time and actor. */
export function Timeline({ steps }: { steps: readonly TimelineStep[] }): ReactElement {
  const theme = useAppTheme();
  const outlineVariant = theme.scheme.outlineVariant;
  // An ordered list with its default markers removed, since the rail draws its own. The rows have
  // no gap between them, so the lower line of one row meets the upper line of the next and reads
  // as one rail.
  return (
    <AppCard>
      <Box data-timeline="" component="ol" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {steps.map((step, index) => {
          // Done depends on the step's own data, not on its position, so nothing here requires
          // done steps to come before open ones.
          const done = step.at !== undefined;
          // Used only where done is true. A rejected step that isn't done is drawn in the neutral
          // outline colours like any other open step, though it still carries data-rejected.
          const color = step.rejected ? theme.scheme.error : theme.scheme.primary;
          // The outer line segments at both ends turn transparent instead of being left out, so
          // they keep their space and the markers stay aligned with the titles. With a single
          // step, first and last are both true and only the marker shows.
          const first = index === 0;
          const last = index === steps.length - 1;
          const subtitle = stepSubtitle(step);
          // Each row colours both of its line segments from its own state. With step 1 done and
          // step 2 open, the line below marker 1 is tinted at 60 % and the 8px above marker 2 is
          // neutral, so the colour changes at the row border. A row of the minimum 56px leaves 56
          // - 8 - 22 = 26px for the lower line, and a taller text stretches it. The index in the
          // key keeps steps with equal titles apart.
          return (
            <Box key={`${index}-${step.title}`} component="li" data-step={index + 1} data-done={done ? 'true' : 'false'} data-rejected={step.rejected ? 'true' : undefined} sx={{ display: 'flex', gap: '12px', minHeight: '56px' }}>
              <Box sx={{ width: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <Box sx={{ width: '2px', height: '8px', backgroundColor: first ? 'transparent' : done ? color : outlineVariant }} />
                <Box
                  sx={{
                    width: '22px',
                    height: '22px',
                    flexShrink: 0,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    border: `2px solid ${done ? color : theme.scheme.outline}`,
                    backgroundColor: done ? color : theme.scheme.surface,
                    color: theme.scheme.onPrimary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {done ? step.rejected ? <CloseRounded sx={{ fontSize: 16 }} /> : <CheckRounded sx={{ fontSize: 16 }} /> : null}
                </Box>
                <Box sx={{ width: '2px', flex: 1, backgroundColor: last ? 'transparent' : done ? withOpacity(color, 0.6) : outlineVariant }} />
              </Box>
              <Box sx={{ paddingBlock: '8px', minWidth: 0 }}>
                <Box data-step-title="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: done ? 700 : 400 }), color: done ? theme.scheme.onSurface : theme.scheme.onSurfaceVariant }}>
                  <bdi>{step.title}</bdi>
                </Box>
                {subtitle ? (
                  <Box data-step-text="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
                    <bdi>{subtitle}</bdi>
                  </Box>
                ) : null}
              </Box>
            </Box>
          );
        })}
      </Box>
    </AppCard>
  );
}

/** A closing note under its heading. */
export function NoteCard({ heading, text }: { heading: string; text: string }): ReactElement {
  const theme = useAppTheme();
  // The fragment makes heading and card two separate children of the parent, so its spacing
  // applies between them. Empty text still draws the heading and an empty card, so the caller
  // decides whether a note appears at all.
  return (
    <>
      <SectionHeading>{heading}</SectionHeading>
      <AppCard>
        <Box data-note={heading} sx={{ ...textCss(theme.text.bodyMedium), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </Box>
      </AppCard>
    </>
  );
}
