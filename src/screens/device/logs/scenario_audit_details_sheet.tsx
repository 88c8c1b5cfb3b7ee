/*
 * Draws the details of one scenario change and opens them in a bottom sheet. The entry is first
 * turned into sections by the audit log rules, and the sheet then draws those that exist: a
 * comparison of changed settings, the new settings and the old ones. Colour carries the meaning
 * throughout, with one green for the new side and the theme's error colour for the old. The badge
 * and its colour lookup are exported, and the log's list of cards uses them too, so an action
 * looks alike in both places.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ToggleOnRounded from '@mui/icons-material/ToggleOnRounded';
import * as AutomationColors from '../../../core/theme/automation_colors';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { ScenarioAuditAction, type DeviceScenarioAuditLog } from '../../../models/device_audit_log_model';
import { showModal } from '../../../platform/overlay';
import { AppDraggableSheet } from '../../../shared/widgets/app_draggable_sheet';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { auditDetailSections, resolveScenarioTitle, ScenarioAuditTexts as T, type DiffRow, type FieldRow } from './audit_log_rules';

/** The colour and icon that mark what was done to a scenario. */
export interface AuditBadgeInfo {
  /**
   * Used at full strength for the icon and thinned for the ground behind it.
   */
  readonly color: string;
  readonly icon: ReactElement;
}

/** The badge of an action: created green, edited amber, deleted in the error colour, switched in the primary colour. */
export function useActionBadge(action: ScenarioAuditAction): AuditBadgeInfo {
  // Reads the theme through a hook, so this function must itself be called as a hook: at the top
  // of a component and in the same order on each render.
  const theme = useAppTheme();
  switch (action) {
    case ScenarioAuditAction.create:
      return { color: AutomationColors.switchOn, icon: <AddCircleOutlineRounded /> };
    case ScenarioAuditAction.delete:
      return { color: theme.scheme.error, icon: <DeleteOutlineRounded /> };
    case ScenarioAuditAction.toggle:
      return { color: theme.scheme.primary, icon: <ToggleOnRounded /> };
    // Shares its result with the default, so an action matching none of the cases is drawn as an
    // edit instead of leaving the badge empty.
    case ScenarioAuditAction.update:
    default:
      return { color: AutomationColors.scenarioEdited, icon: <EditNoteRounded /> };
  }
}

/** The action's icon on a square tinted with its colour. */
export function ActionBadge({ action, size }: { action: ScenarioAuditAction; size: number }): ReactElement {
  // Corner and icon scale with the size. The list's 40 gives 40 / 3.5 = 11.4, so an 11px corner,
  // and a 22px icon; the sheet's 48 gives a 14px corner and a 26px icon. The nested svg rule is
  // what overrides the icon's own default size.
  const badge = useActionBadge(action);
  return (
    <Box
      data-action-badge={action.value}
      data-badge-color={badge.color}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size / 3.5)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: badge.color,
        backgroundColor: withOpacity(badge.color, 0.14),
        '& svg': { fontSize: Math.round(size * 0.55) },
      }}
    >
      {badge.icon}
    </Box>
  );
}

/**
 * A third-level heading, one below the sheet's title. The kind only marks the element with a data
 * attribute and does not affect its look.
 */
function Heading({ text, color, kind }: { text: string; color: string; kind: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="h3" data-sheet-heading={kind} sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700, color }) }}>
      {text}
    </Box>
  );
}

/** A snapshot as label and value rows in one framed box, green for the new side, in the error colour for the old. */
function SettingsCard({ rows, newSide }: { rows: readonly FieldRow[]; newSide: boolean }): ReactElement {
  const theme = useAppTheme();
  // Colours only the border, at 0.3 opacity; the ground is the same faint tint on both sides.
  const frame = newSide ? AutomationColors.switchOn : theme.scheme.error;
  // A description list, with each label as the term and each value as its description, sharing the
  // width 4 to 6. The index in the key allows two rows with the same label, and the first row has
  // no top line because the frame already draws one. Values are isolated with bdi so that their
  // text direction cannot reorder what stands around them.
  return (
    <Box
      component="dl"
      data-settings={newSide ? 'new' : 'old'}
      sx={{
        margin: 0,
        borderRadius: '14px',
        border: `1px solid ${withOpacity(frame, 0.3)}`,
        backgroundColor: withOpacity(theme.scheme.onSurface, 0.03),
        overflow: 'hidden',
      }}
    >
      {rows.map((row, index) => (
        <Box
          key={`${row.label}:${index}`}
          data-setting-row=""
          sx={{
            display: 'flex',
            alignItems: 'baseline',
            gap: '12px',
            padding: '10px 14px',
            borderTop: index === 0 ? 'none' : `1px solid ${theme.scheme.outlineVariant}`,
          }}
        >
          <Box component="dt" sx={{ flex: 4, minWidth: 0, ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
            {row.label}
          </Box>
          <Box component="dd" sx={{ flex: 6, minWidth: 0, margin: 0, textAlign: 'left', overflowWrap: 'anywhere', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>
            <bdi>
              <BidiText text={row.value} />
            </bdi>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** One changed setting: its label, then the old value, an arrow and the new value. */
function DiffBlock({ row }: { row: DiffRow }): ReactElement {
  const theme = useAppTheme();
  // A plain function and not a component, so it can use the theme read above and must call no
  // hooks itself. Both halves take equal width, and the zero minimum width lets a long value wrap
  // inside its half instead of pushing the other one aside.
  const side = (heading: string, text: string, color: string, ground: string, kind: string) => (
    <Box data-diff-side={kind} sx={{ flex: 1, minWidth: 0, padding: '8px 10px', borderRadius: '10px', backgroundColor: ground }}>
      <Box sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700, color }) }}>{heading}</Box>
      <Box data-diff-value="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 600 }), overflowWrap: 'anywhere' }}>
        <bdi>
          <BidiText text={text} />
        </bdi>
      </Box>
    </Box>
  );
  // Before and after must keep this order, since the arrow between them is fixed. The colours
  // match the old and new settings cards further down the sheet.
  return (
    <Box data-diff-key={row.key} sx={{ padding: '10px 12px', borderRadius: '14px', border: `1px solid ${theme.scheme.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box data-diff-label="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }) }}>
        {row.label}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {side(T.before, row.before, theme.scheme.error, withOpacity(theme.scheme.errorContainer, 0.6), 'before')}
        <ArrowBackRounded fontSize="small" sx={{ color: theme.scheme.onSurfaceVariant, flexShrink: 0 }} />
        {side(T.after, row.after, AutomationColors.switchOn, withOpacity(AutomationColors.switchOn, 0.12), 'after')}
      </Box>
    </Box>
  );
}

function DiffView({ rows }: { rows: readonly DiffRow[] }): ReactElement {
  // Read before the early return, so the hook runs whether or not there are rows.
  const theme = useAppTheme();
  // An empty list means that a comparison exists but holds no changed setting, and this is said in
  // words. A missing comparison is a different case: the sheet then leaves out the heading and
  // this view together.
  if (rows.length === 0) {
    return (
      <Box data-diff-none="" sx={{ padding: '12px 14px', borderRadius: '14px', backgroundColor: withOpacity(theme.scheme.onSurface, 0.05), ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
        {T.noChange}
      </Box>
    );
  }
  // The row's key identifies its block, so keys must not repeat within one comparison.
  return (
    <Box data-diff="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {rows.map((row) => (
        <DiffBlock key={row.key} row={row} />
      ))}
    </Box>
  );
}

/** What an entry's sheet shows: who did what and when, then the comparison and the settings. */
export function ScenarioAuditDetails({ log }: { log: DeviceScenarioAuditLog }): ReactElement {
  const theme = useAppTheme();
  // Decides what appears below the line. The three parts are tested separately, so any of them may
  // be missing, and they are drawn as comparison, new side, old side. The comparison is tested for
  // existence and not for length: an empty array is truthy and still gets its heading and the
  // no-change text.
  const sections = auditDetailSections(log);
  // The actor's name and the time are wrapped in bdi, because they stand beside fixed text and may
  // run in another direction. Where a colour follows the text style in the same object, the later
  // colour wins, so that order matters.
  return (
    <Box data-audit-details={log.id} sx={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ActionBadge action={log.action} size={48} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box component="h2" data-details-title="" sx={{ margin: 0, overflowWrap: 'anywhere', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
            {resolveScenarioTitle(log)}
          </Box>
          <Box data-details-action="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
            {log.action.label}
            {T.by}
            <bdi>{log.actorDisplay}</bdi>
          </Box>
        </Box>
      </Box>
      <Box data-details-time="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
        {T.recordedAt}
        <bdi>{AppFormatters.jalaliDateTime(log.createdAt)}</bdi>
      </Box>
      <Box component="hr" sx={{ margin: 0, border: 'none', borderTop: `1px solid ${theme.scheme.outlineVariant}` }} />
      {sections.diff ? (
        <>
          <Heading text={T.diffHeading} color={theme.scheme.primary} kind="diff" />
          <DiffView rows={sections.diff} />
        </>
      ) : null}
      {sections.newSide ? (
        <>
          <Heading text={sections.newSide.heading} color={AutomationColors.switchOn} kind="new" />
          <SettingsCard rows={sections.newSide.rows} newSide />
        </>
      ) : null}
      {sections.oldSide ? (
        <>
          <Heading text={sections.oldSide.heading} color={theme.scheme.error} kind="old" />
          <SettingsCard rows={sections.oldSide.rows} newSide={false} />
        </>
      ) : null}
    </Box>
  );
}

/** Heights of the sheet as shares of the screen: where it opens, and its drag range. */
export const AUDIT_SHEET_SIZES = { initial: 0.65, min: 0.4, max: 0.9 } as const;

/** Opens an entry's details in a draggable bottom sheet; it changes nothing and gives nothing back. */
export function showScenarioAuditDetails(log: DeviceScenarioAuditLog): Promise<void> {
  // Dismissing the sheet calls close, which ends the modal; the arrow function passes no value
  // along. The last step replaces the modal's result with undefined, so callers can learn only
  // that it ended. On a screen 800px high the sheet opens at 520px and can be dragged between
  // 320px and 720px. Whether an entry has snapshots is not checked here but by the card that calls
  // this, so another caller must decide that for itself.
  return showModal<void>(
    (close) => (
      <AppDraggableSheet
        label={resolveScenarioTitle(log)}
        initialSize={AUDIT_SHEET_SIZES.initial}
        minSize={AUDIT_SHEET_SIZES.min}
        maxSize={AUDIT_SHEET_SIZES.max}
        onDismiss={() => close()}
        attributes={{ 'data-audit-sheet': log.id }}
      >
        <ScenarioAuditDetails log={log} />
      </AppDraggableSheet>
    ),
    { placement: 'bottom', label: resolveScenarioTitle(log) },
  ).then(() => undefined);
}
