import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { titleFontFamily } from '../../core/theme/app_text_theme';
import * as PlateColors from '../../core/theme/plate_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { PLATE_IRAN_WORD, splitPlateNumber, type Plate, type PlateParts } from '../../models/plate_models';
import { AppScreenType, byScreenType } from '../../shared/widgets/app_responsive';
import flagUrl from '../../assets/images/iran_flag.png';
import { useScrollStop } from '../../shared/widgets/scroll_region';

/**
 * What the plate screens draw alike: a plate number laid out as on a car (left to right, the
 * national strip first), the strip, the boxes, and the status chip. A plate is always drawn
 * left to right in an isolate of its own, whatever the direction of the text around it.
 */

export const PlateTexts = {
  active: 'فعال',
  inactive: 'غیرفعال',
  iran: PLATE_IRAN_WORD,
} as const;

/** The plate row's height: 84 on phones, 90 on tablets, 92 on desktops. */
export function plateRowHeight(screenType: AppScreenType): number {
  return byScreenType(screenType, 84, 90, 92);
}

/**
 * A plate number as text, left to right, each part in an isolate: with `spaced` the list's form
 * ("12 ب 345 ایران 67"), else the number as it is written. A text that is no plate number is
 * shown as it is, in an isolate.
 */
export function PlateNumberText({ plateNumber, spaced = true }: { plateNumber: string; spaced?: boolean }): ReactElement {
  const parts = splitPlateNumber(plateNumber, 'whole');
  if (!parts) return <bdi data-plate-text="">{plateNumber}</bdi>;
  const gap = spaced ? ' ' : '';
  return (
    <bdi dir="ltr" data-plate-text="">
      <bdi>{parts.part1}</bdi>
      {gap}
      <bdi>{parts.letter}</bdi>
      {gap}
      <bdi>{parts.part2}</bdi>
      {gap}
      <bdi>{PLATE_IRAN_WORD}</bdi>
      {gap}
      <bdi>{parts.region}</bdi>
    </bdi>
  );
}

/**
 * How an item of the plate row takes its width: `width` where the row has room, all of them
 * narrower by the same share where it has not (a 360-pixel phone), so the whole plate stays in view.
 */
export function plateItemWidth(width: number): { flex: string; minWidth: number } {
  return { flex: `0 1 ${width}px`, minWidth: 0 };
}

/** The national strip at the plate's left edge: the flag above the white "IR". */
export function NationalStrip({ width, color }: { width: number; color: string }): ReactElement {
  return (
    <Box
      data-plate-strip=""
      sx={{
        ...plateItemWidth(width),
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        backgroundColor: color,
        borderRadius: '8px',
      }}
    >
      <Box component="img" src={flagUrl} alt="" sx={{ width: Math.min(26, width - 10), height: 'auto', display: 'block' }} />
      <Box component="span" sx={{ color: PlateColors.stripText, fontFamily: titleFontFamily, fontWeight: 700, fontSize: '12px', lineHeight: 1 }}>
        IR
      </Box>
    </Box>
  );
}

/**
 * One box of the plate: 52 high, very light grey, a dark 1.4-pixel border, rounded corners; `width`
 * wide where the row has room. `fill` when a wrapper of the row item holds it (it fills the wrapper).
 */
export function PlateBox({ width, children, dataName, fill = false }: { width: number; children: ReactNode; dataName?: string; fill?: boolean }): ReactElement {
  return (
    <Box
      data-plate-box={dataName}
      sx={{
        ...(fill ? { width: '100%' } : plateItemWidth(width)),
        height: 52,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: PlateColors.box,
        border: `1.4px solid ${PlateColors.boxBorder}`,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The plate row: left to right whatever the page's direction, its items centred. */
export function PlateRow({ height, children, label }: { height: number; children: ReactNode; label?: string }): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  // A plate wider than a narrow phone scrolls sideways, from the keyboard too.
  const rowStop = useScrollStop(row);
  return (
    <Box
      ref={row}
      dir="ltr"
      role="group"
      aria-label={label}
      {...rowStop}
      data-plate-row=""
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'safe center', gap: '4px', minWidth: 0, overflowX: 'auto' }}
    >
      {children}
    </Box>
  );
}

/** The word between the three digits and the region code. */
export function IranWord({ width }: { width: number }): ReactElement {
  const theme = useAppTheme();
  // Drawn between the boxes, on the card itself: the plate's ink on a light card, the card's ink on a dark one.
  return (
    <Box sx={{ ...plateItemWidth(width), textAlign: 'center', color: theme.brightness === 'dark' ? theme.scheme.onSurface : PlateColors.ink, fontFamily: titleFontFamily, fontWeight: 700, fontSize: '15px' }}>
      {PLATE_IRAN_WORD}
    </Box>
  );
}

/** The detail's placeholders for a plate number that is no plate number. */
export const PLACEHOLDER_PARTS: PlateParts = { part1: '--', letter: '-', part2: '---', region: '--' };

/** The parts the detail draws: the first plate number found in the text, else the placeholders. */
export function drawnParts(plateNumber: string): PlateParts {
  return splitPlateNumber(plateNumber, 'firstMatch') ?? PLACEHOLDER_PARTS;
}

/** The plate as it looks on a car, as the detail draws it. */
export function PlateDrawing({ plate, screenType }: { plate: Plate; screenType: AppScreenType }): ReactElement {
  const parts = drawnParts(plate.plateNumber);
  const text = (value: string, isLetter = false) => (
    <Box component="span" sx={{ color: PlateColors.ink, fontFamily: titleFontFamily, fontWeight: 700, fontSize: isLetter ? '19px' : '20px', lineHeight: 1 }}>
      {value}
    </Box>
  );
  return (
    <PlateRow height={plateRowHeight(screenType)} label={plate.plateNumber}>
      <NationalStrip width={byScreenType(screenType, 36, 38, 40)} color={PlateColors.stripNavy} />
      <PlateBox width={52} dataName="part1">
        {text(parts.part1)}
      </PlateBox>
      <PlateBox width={52} dataName="letter">
        {text(parts.letter, true)}
      </PlateBox>
      <PlateBox width={68} dataName="part2">
        {text(parts.part2)}
      </PlateBox>
      <IranWord width={50} />
      <PlateBox width={52} dataName="region">
        {text(parts.region)}
      </PlateBox>
    </PlateRow>
  );
}

/** The list's status chip: "فعال" on light green or "غیرفعال" on light red, 62 wide. */
export function StatusChip({ active }: { active: boolean }): ReactElement {
  return (
    <Box
      data-plate-status={active ? 'active' : 'inactive'}
      sx={{
        width: 62,
        flexShrink: 0,
        boxSizing: 'border-box',
        textAlign: 'center',
        padding: '4px 0',
        borderRadius: '999px',
        backgroundColor: active ? PlateColors.activeLight : PlateColors.inactiveLight,
        color: active ? PlateColors.activeDark : PlateColors.inactiveDark,
        fontWeight: 700,
        fontSize: '12px',
      }}
    >
      {active ? PlateTexts.active : PlateTexts.inactive}
    </Box>
  );
}
