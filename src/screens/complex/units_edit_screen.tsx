/*
 * Shows the units of one block as editable rows and closes with either the saved rows or a
 * cancelled result. The row data, sort order and saving state live in a UnitsEditController; the
 * screen subscribes to the layout, while each row subscribes to its own data, so typing in one row
 * need not redraw the others. Edits go from an input to the controller and come back as a new row
 * snapshot. Saving, focus moves and area targets are also left to the controller, and this code
 * turns the outcomes into navigation, focus or snacks. The uniform-area dialog merely returns a
 * decision, which the screen then applies.
 */
import { memo, useCallback, useMemo, useState, useSyncExternalStore, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import KeyboardTab from '@mui/icons-material/KeyboardTab';
import PinOutlined from '@mui/icons-material/PinOutlined';
import SortRounded from '@mui/icons-material/SortRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { UnitItem } from '../../models/complex_models';
import { useNavigator } from '../../platform/navigation';
import { showModal, type CloseModal } from '../../platform/overlay';
import { ComplexRegisterService } from '../../services/complex_register_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCheckbox } from '../../shared/widgets/app_checkbox';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView } from '../../shared/widgets/app_status_views';
import { AppFieldError, AppTextField } from '../../shared/widgets/app_text_field';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { CircleBadge } from '../../widgets/circle_badge';
import { AREA_INVALID_MESSAGE, parseArea, UnitsEditController, type SavedUnits, type UnitRow } from './units_edit_rows';

/**
 * Several entries double as accessible names and tooltips, so changing one also changes what
 * screen readers announce. The prefixes and the suffix carry their own space, because they are
 * joined directly to a block name, floor or count.
 */
export const UnitsEditTexts = {
  titlePrefix: 'ویرایش واحدها - ',
  quickFill: 'تنظیم متراژ یکسان برای واحدها',
  sortAscending: 'مرتب‌سازی صعودی',
  sortDescending: 'مرتب‌سازی نزولی',
  help: 'راهنمای ورود اطلاعات',
  emptyTitle: 'واحدی یافت نشد',
  emptyMessage: 'برای این بلوک هنوز واحدی ایجاد نشده است.',
  notice: 'نکته: فقط شماره/پلاک فیزیکی واحد را وارد کنید (مانند ۱۰۱، واحد ۳). نام اشخاص و ساکنین را در این بخش ننویسید.',
  unitsSuffix: ' واحد',
  row: 'ردیف',
  unitNumber: 'پلاک / شماره واحد',
  floor: 'طبقه',
  floorPrefix: 'طبقه ',
  area: 'متراژ (مترمربع)',
  unitHintTable: 'مثال: ۱۰۱ یا واحد شمالی',
  unitHintCard: 'مثال: ۱۰۱ (نام شخص وارد نشود)',
  areaHint: 'متراژ',
  cancel: 'انصراف',
  saveFailed: 'خطا در ذخیره واحدها',
  quickFillTitle: 'ثبت متراژ یکسان',
  quickFillText: 'می‌توانید یک متراژ پیش‌فرض وارد کنید تا برای واحدها سریع‌تر تنظیم شود.',
  quickFillField: 'متراژ (متر مربع)',
  quickFillOnlyEmpty: 'فقط برای واحدهایی که متراژ ندارند',
  quickFillContinue: 'ادامه',
  quickFillEmpty: 'لطفاً متراژ را وارد کنید',
  quickFillNoTarget: 'هیچ واحد خالی برای مقداردهی یافت نشد.',
  confirmTitle: 'تأیید تغییر متراژ',
  confirmYes: 'بله، اعمال کن',
  helpTitle: 'راهنمای ویرایش واحدها',
  helpDone: 'متوجه شدم',
} as const;

/** The save button's label. */
export const saveLabel = (count: number): string => `ذخیره واحدها (${count} واحد)`;

/** The question before a uniform area replaces the areas of `count` units. */
export const confirmAreaMessage = (value: string, count: number): string =>
  `آیا از تنظیم متراژ «${value} مترمربع» برای ${count} واحد اطمینان دارید؟\nاطلاعات قبلی این واحدها جایگزین خواهد شد.`;

/** The success message after a uniform area was set. */
export const areaAppliedMessage = (count: number): string => `متراژ برای ${count} واحد ثبت شد.`;

/**
 * Matched by index with HELP_ICONS, so adding, removing or moving a tip needs the same change
 * there. Titles serve as React keys and have to stay distinct.
 */
export const HELP_TIPS: readonly { readonly title: string; readonly text: string }[] = [
  {
    title: 'پلاک / شماره واحد (مهم)',
    text: 'در ستون شماره واحد، فقط نام یا شماره فیزیکی واحد را وارد کنید (مثال: واحد ۱۰۱، تجاری ۲، واحد شرقی).\n⚠️ لطفاً از ثبت نام اشخاص (مالک، مستأجر یا ساکن) خودداری نمایید؛ تخصیص ساکنین در بخش مدیریت واحد ها انجام می‌شود.',
  },
  {
    title: 'ترتیب چیدمان واحدها (آیکون سورت در هدر)',
    text: 'واحدها به شکل خودکار بر اساس طبقه و سپس شماره واحد مرتب شده‌اند. با زدن آیکون سورت در بالای صفحه می‌توانید ترتیب صعودی یا نزولی را تغییر دهید.',
  },
  {
    title: 'متراژ یکسان (آیکون عصای جادویی در هدر)',
    text: 'برای ثبت سریع متراژهای تیپ، می‌توانید با یک کلیک متراژ را به تمام یا فقط واحدهای خالی اعمال کنید.',
  },
  {
    title: 'کلید Tab در کامپیوتر و وب',
    text: 'در وب و دسکتاپ کافیست با دکمه Tab روی کیبورد بین فیلدها جابجا شوید و نیازی به لمس ماوس نیست.',
  },
];

/**
 * Same order as HELP_TIPS: pin for the label, sort for the order, wand for the uniform area, tab
 * for the keyboard.
 */
const HELP_ICONS: readonly ReactNode[] = [<PinOutlined key="pin" />, <SortRounded key="sort" />, <AutoFixHigh key="wand" />, <KeyboardTab key="tab" />];

/** The width from which the rows form a table. */
export const TABLE_MIN_WIDTH = 800;

export interface UnitsEditScreenProps {
  readonly blockName: string;
  /** The floor choices are 1 to this number. */
  readonly floorCount: number;
  /** Read for "id", "unitNumber", "floorNumber" and "area". */
  readonly unitItems: readonly UnitItem[];
}

/** What the editor closes with: the saved rows, or {"updated": false} after "انصراف" (no value after back). */
export type UnitsEditResult = SavedUnits | { readonly updated: false };

/**
 * Every unit of one block in one table (cards on narrow screens): its label, floor and area,
 * stored with one button. Nothing is read from the server here; the save sends one update per
 * unit, all at once.
 */
export function UnitsEditScreen({ blockName, floorCount, unitItems }: UnitsEditScreenProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The lazy initializer runs once per mounted screen, so edits survive redraws. It also means
  // that later changes of unitItems or floorCount are not taken over; showing other units needs a
  // new mount.
  const [controller] = useState(() => new UnitsEditController(unitItems, floorCount));
  const service = useMemo(() => new ComplexRegisterService(), []);
  // Covers the row keys, the sort direction and the saving flag. useSyncExternalStore compares
  // snapshots by identity, so getLayout has to return the same object until one of these changes,
  // or React would keep redrawing.
  const layout = useSyncExternalStore(controller.subscribe, controller.getLayout);
  const { screenWidth } = useResponsive();
  // The limit itself belongs to the table: 800 gives the table, 799 the cards.
  const wide = screenWidth >= TABLE_MIN_WIDTH;
  const count = layout.keys.length;

  // The controller validates and sends; this function only reacts to the outcome. Saved closes the
  // screen with the rows, invalid moves the focus to the first faulty area, and failed shows a
  // snack while the typed values stay. Any other kind passes without a visible reaction.
  const _save = async (): Promise<void> => {
    const outcome = await controller._save(service);
    // The user may have left while the requests were running. Popping or showing an error then
    // would act on whatever screen is now in front.
    if (!isOpen()) return;
    if (outcome.kind === 'saved') nav.pop<UnitsEditResult>(outcome.result);
    else if (outcome.kind === 'invalid') controller.focusArea(outcome.firstKey);
    else if (outcome.kind === 'failed') AppSnack.show(UnitsEditTexts.saveFailed, AppSnackType.error);
  };

  // The dialog decides on the value and the target rows but changes nothing itself, so leaving it
  // at any stage keeps the areas as they were.
  const _showQuickFillAreaDialog = async (): Promise<void> => {
    const outcome = await showModal<QuickFillOutcome>((close) => <QuickFillAreaDialog controller={controller} close={close} />, {
      label: UnitsEditTexts.quickFillTitle,
    });
    // Closing the dialog with its cancel button gives no outcome, which is not an error and needs
    // no message.
    if (!isOpen() || !outcome) return;
    if (outcome.kind === 'noTarget') {
      AppSnack.show(UnitsEditTexts.quickFillNoTarget, AppSnackType.info);
      return;
    }
    // The keys are those counted for the confirmation question, not a fresh selection, so the rows
    // changed and the number in the snack match what the user agreed to. The value is still the
    // typed text; it becomes a number on saving.
    controller.applyArea(outcome.value, outcome.keys);
    AppSnack.show(areaAppliedMessage(outcome.keys.length), AppSnackType.success);
  };

  const _showHelpDialog = (): void => {
    void showModal<void>((close) => <HelpDialog close={close} />, { label: UnitsEditTexts.helpTitle });
  };

  // Built before the check for an empty list, so a block without units keeps the same header and
  // actions.
  const header = (
    <AppHeader
      title={`${UnitsEditTexts.titlePrefix}${blockName}`}
      actions={[
        <AppIconButton key="fill" icon={<AutoFixHigh />} tooltip={UnitsEditTexts.quickFill} onPressed={() => void _showQuickFillAreaDialog()} />,
        <AppIconButton
          key="sort"
          icon={layout.ascending ? <ArrowUpward /> : <ArrowDownward />}
          tooltip={layout.ascending ? UnitsEditTexts.sortAscending : UnitsEditTexts.sortDescending}
          onPressed={() => controller._sortUnits()}
        />,
        <AppIconButton key="help" icon={<HelpOutline />} tooltip={UnitsEditTexts.help} onPressed={_showHelpDialog} />,
      ]}
    />
  );

  // All hooks of the component sit above this return, which keeps their order equal between an
  // empty and a filled list.
  if (count === 0) {
    return <AppScaffold header={header} body={<AppEmptyView title={UnitsEditTexts.emptyTitle} message={UnitsEditTexts.emptyMessage} icon={<HomeWorkOutlined />} />} />;
  }

  // Last in the displayed order, so sorting hands this role to another row.
  const lastKey = layout.keys[count - 1];
  // The React key is the row's own key rather than its position. Sorting therefore moves the
  // existing inputs along with their unit, and only the position number is passed anew.
  const rows = layout.keys.map((key, index) => (
    <UnitRowView key={key} rowKey={key} position={index + 1} controller={controller} wide={wide} last={key === lastKey} />
  ));

  const body = (
    <Box data-units-editor={wide ? 'table' : 'cards'} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>
      <NoticeBox count={count} />
      {wide ? <UnitsTable>{rows}</UnitsTable> : <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{rows}</Box>}
      <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 160px' }}>
          <AppButton label={UnitsEditTexts.cancel} variant={AppButtonVariant.secondary} fullWidth onPressed={() => nav.pop<UnitsEditResult>({ updated: false })} />
        </Box>
        <Box sx={{ flex: '2 1 220px' }}>
          <AppButton label={saveLabel(count)} fullWidth isLoading={layout.saving} onPressed={() => void _save()} />
        </Box>
      </Box>
    </Box>
  );
  return <AppScaffold header={header} body={body} />;
}

export default UnitsEditScreen;

/**
 * The hint takes the free width, and the count badge does not shrink, so a long hint wraps instead
 * of squeezing the number.
 */
function NoticeBox({ count }: { count: number }): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        borderRadius: '16px',
        backgroundColor: withOpacity(s.primary, 0.08),
        border: `1px solid ${withOpacity(s.primary, 0.2)}`,
      }}
    >
      <Box data-units-notice="" sx={{ flex: 1, ...textCss(app.text.bodySmall, { lineHeight: 1.7 }) }}>
        {UnitsEditTexts.notice}
      </Box>
      <Box
        data-units-count=""
        sx={{ flexShrink: 0, padding: '4px 12px', borderRadius: '999px', backgroundColor: s.primary, ...textCss(app.text.labelLarge, { fontWeight: 700, color: s.onPrimary }) }}
      >
        {`${count}${UnitsEditTexts.unitsSuffix}`}
      </Box>
    </Box>
  );
}

/**
 * Used by both the table header and the rows; they are separate grids and line up only while they
 * share these widths and the same gap and side padding. The zero minimum lets a column shrink
 * below the width of its content.
 */
const COLUMNS = '64px minmax(0, 2fr) minmax(0, 1fr) minmax(0, 1fr)';

/**
 * A grid of boxes rather than a table element, so the ARIA roles supply the table structure to
 * assistive technology. The hidden overflow clips the tinted header and the row lines to the
 * rounded corners. An empty card colour falls back to the surface colour.
 */
function UnitsTable({ children }: { children: ReactNode }): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  return (
    <Box role="table" sx={{ borderRadius: '16px', border: `1px solid ${s.outlineVariant}`, overflow: 'hidden', backgroundColor: app.card.background || s.surface }}>
      <Box
        role="row"
        sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: '12px', padding: '12px 16px', backgroundColor: withOpacity(s.primary, 0.08), ...textCss(app.text.labelLarge, { fontWeight: 700 }) }}
      >
        {[UnitsEditTexts.row, UnitsEditTexts.unitNumber, UnitsEditTexts.floor, UnitsEditTexts.area].map((title) => (
          <Box key={title} role="columnheader" sx={{ textAlign: 'center' }}>
            {title}
          </Box>
        ))}
      </Box>
      <Box role="rowgroup">{children}</Box>
    </Box>
  );
}

interface UnitRowViewProps {
  /**
   * Identifies the row in the controller and stays with the unit when the order changes, unlike
   * position.
   */
  readonly rowKey: number;
  /**
   * Counts from 1 and follows the displayed order; it is the number shown and the value of
   * data-unit-row.
   */
  readonly position: number;
  readonly controller: UnitsEditController;
  readonly wide: boolean;
  /**
   * Affects only the label of the on-screen Enter key. Where Enter really goes is decided by the
   * controller's moveOn.
   */
  readonly last: boolean;
}

/** One unit: redrawn only when its own row, its position or the layout changes. */
const UnitRowView = memo(function UnitRowView({ rowKey, position, controller, wide, last }: UnitRowViewProps): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  // Kept stable because useSyncExternalStore unsubscribes and subscribes again whenever it
  // receives a new function, which would otherwise happen at each redraw of the row.
  const subscribe = useCallback((listener: () => void) => controller.subscribeRow(rowKey, listener), [controller, rowKey]);
  // The controller has to hand out the same row object until that row changes, and a new one
  // afterwards; changing a row in place would leave the old text on screen.
  const row = useSyncExternalStore(subscribe, () => controller.row(rowKey));
  // Gives the controller the input element so that it can move the focus, and null when the input
  // goes away. With an inline function React would detach and attach the ref at each redraw.
  const unitRef = useCallback((el: HTMLInputElement | null) => controller.registerInput(rowKey, 'unitNumber', el), [controller, rowKey]);
  const areaRef = useCallback((el: HTMLInputElement | null) => controller.registerInput(rowKey, 'area', el), [controller, rowKey]);

  // The three fields are created once and placed in either layout below. Crossing the width limit
  // mounts new inputs, but the typed text survives because it is held by the controller.
  const unitInput = (
    <RowInput
      inputRef={unitRef}
      value={row.unitNumber}
      label={UnitsEditTexts.unitNumber}
      hint={wide ? UnitsEditTexts.unitHintTable : UnitsEditTexts.unitHintCard}
      onChange={(text) => controller.setUnitNumber(rowKey, text)}
      onEnter={() => controller.moveOn(rowKey, 'unitNumber')}
      enterKeyHint="next"
    />
  );
  const floorSelect = <FloorSelect row={row} choices={controller.choices} onChange={(floor) => controller.setFloor(rowKey, floor)} />;
  const areaInput = (
    <RowInput
      inputRef={areaRef}
      value={row.area}
      label={UnitsEditTexts.area}
      hint={UnitsEditTexts.areaHint}
      numeric
      error={row.areaError}
      onChange={(text) => controller.setArea(rowKey, text)}
      onEnter={() => controller.moveOn(rowKey, 'area')}
      enterKeyHint={last ? 'done' : 'next'}
    />
  );

  // The table row needs no captions since the column titles stand above it. Cells align to the top
  // so that an error message under the area does not shift the other fields, and the number gets
  // padding to sit level with the input text.
  if (wide) {
    return (
      <Box
        role="row"
        data-unit-row={position}
        sx={{
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          gap: '12px',
          alignItems: 'start',
          padding: '10px 16px',
          borderTop: `1px solid ${s.outlineVariant}`,
          // Rows far off screen are laid out only when they come near.
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 72px',
        }}
      >
        <Box role="cell" sx={{ textAlign: 'center', paddingTop: '14px', ...textCss(app.text.bodyMedium, { fontWeight: 700 }) }}>
          {String(position)}
        </Box>
        <Box role="cell">{unitInput}</Box>
        <Box role="cell">{floorSelect}</Box>
        <Box role="cell">{areaInput}</Box>
      </Box>
    );
  }

  // The card puts the position and label on one line and floor and area side by side below. The
  // placeholder height is larger than in the table, 170 against 72 pixels, to suit the taller card
  // until it is laid out.
  return (
    <Box
      data-unit-row={position}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '14px',
        borderRadius: '18px',
        border: `1px solid ${s.outlineVariant}`,
        backgroundColor: app.card.background || s.surface,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 170px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
        <Box sx={{ marginBottom: '6px' }}>
          <CircleBadge text={String(position)} size={36} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldCaption text={UnitsEditTexts.unitNumber} />
          {unitInput}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldCaption text={UnitsEditTexts.floor} />
          {floorSelect}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldCaption text={UnitsEditTexts.area} />
          {areaInput}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Hidden from assistive technology because the field below already carries the same text as its
 * aria-label and would otherwise be announced twice.
 */
function FieldCaption({ text }: { text: string }): ReactElement {
  const app = useAppTheme();
  return (
    <Box aria-hidden sx={{ ...textCss(app.text.titleMedium, { fontSize: 13, fontWeight: 600 }), marginBottom: '6px' }}>
      {text}
    </Box>
  );
}

/** The plain input of a row: light enough for hundreds of rows, in the theme's input style. */
function fieldSx(app: ReturnType<typeof useAppTheme>, error: boolean): Record<string, unknown> {
  // An error changes the border in both the resting and the focused state, so the field stays
  // marked while the user corrects it. The focused width is taken from the normal focus border in
  // either case.
  const i = app.input;
  return {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 48,
    padding: '12px',
    borderRadius: `${i.radius}px`,
    border: `${error ? i.errorBorder.width : i.enabledBorder.width}px solid ${error ? i.errorBorder.color : i.enabledBorder.color}`,
    backgroundColor: i.fill,
    ...textCss(app.text.bodyMedium),
    outline: 'none',
    '&:focus': { borderColor: error ? i.focusedErrorBorder.color : i.focusedBorder.color, borderWidth: `${i.focusedBorder.width}px` },
    '&::placeholder': { color: app.input.hint.color, opacity: 1 },
  };
}

/**
 * The input holds no text of its own: value comes in from the row and each change goes out through
 * onChange, so a change the caller does not store is not shown.
 */
interface RowInputProps {
  readonly inputRef: (el: HTMLInputElement | null) => void;
  readonly value: string;
  /** Its accessible name (the column title). */
  readonly label: string;
  readonly hint: string;
  readonly numeric?: boolean;
  /**
   * An empty or absent text means the field is valid; anything else marks it invalid and is shown
   * beneath it.
   */
  readonly error?: string;
  readonly onChange: (text: string) => void;
  readonly onEnter: () => void;
  readonly enterKeyHint: 'next' | 'done';
}

function RowInput({ inputRef, value, label, hint, numeric = false, error, onChange, onEnter, enterKeyHint }: RowInputProps): ReactElement {
  const app = useAppTheme();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter accepts the suggested text. Moving on at that
    // moment would take the focus away in the middle of a word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own reaction to Enter, leaving the focus move as its one effect.
    event.preventDefault();
    onEnter();
  };
  return (
    <Box>
      <Box
        component="input"
        ref={inputRef}
        value={value}
        aria-label={label}
        aria-invalid={error ? true : undefined}
        placeholder={hint}
        inputMode={numeric ? 'decimal' : undefined}
        enterKeyHint={enterKeyHint}
        onChange={(event: { target: { value: string } }) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        style={{ textAlign: numeric ? 'center' : 'start' }}
        sx={fieldSx(app, Boolean(error))}
      />
      {error ? <AppFieldError text={error} /> : null}
    </Box>
  );
}

/**
 * Offers the regular floors plus the row's extra floor when they lack it. With the choices 1, 2, 3
 * and an extra floor 0, the list becomes 0, 1, 2, 3; with an extra floor 2 it stays as it is,
 * which avoids a duplicate key. Without the added option the select would have none matching a
 * unit on floor 0.
 */
function FloorSelect({ row, choices, onChange }: { row: UnitRow; choices: readonly string[]; onChange: (floor: string) => void }): ReactElement {
  const app = useAppTheme();
  const options = row.extraFloor !== undefined && !choices.includes(row.extraFloor) ? [row.extraFloor, ...choices] : choices;
  return (
    <Box
      component="select"
      aria-label={UnitsEditTexts.floor}
      value={row.floor}
      onChange={(event: { target: { value: string } }) => onChange(event.target.value)}
      sx={{ ...fieldSx(app, false), cursor: 'pointer' }}
    >
      {options.map((floor) => (
        <option key={floor} value={floor}>{`${UnitsEditTexts.floorPrefix}${floor}`}</option>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs
// ---------------------------------------------------------------------------------------------

type QuickFillOutcome = { readonly kind: 'apply'; readonly value: string; readonly keys: readonly number[] } | { readonly kind: 'noTarget' };

/**
 * The name passed in becomes a data attribute, for example data-quick-fill-dialog, by which a
 * dialog can be told from others with the same role. Content taller than the window scrolls inside
 * the box.
 */
function DialogBox({ title, children, dataName }: { title: string; children: ReactNode; dataName: string }): ReactElement {
  const app = useAppTheme();
  return (
    <Box
      role="dialog"
      aria-label={title}
      {...{ [`data-${dataName}`]: '' }}
      sx={{
        boxSizing: 'border-box',
        width: 'min(480px, calc(100vw - 32px))',
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        padding: '22px',
        borderRadius: '24px',
        backgroundColor: app.dialog.background,
        color: app.scheme.onSurface,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box component="h2" sx={{ margin: 0, ...textCss(app.text.titleLarge, { fontWeight: 700 }) }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** Asks for one area and where it goes; closes once the user confirmed, or when no row is a target. */
function QuickFillAreaDialog({ controller, close }: { controller: UnitsEditController; close: CloseModal<QuickFillOutcome> }): ReactElement {
  const app = useAppTheme();
  // The text exactly as typed; trimming and checking wait until the user continues.
  const [value, setValue] = useState('');
  const [onlyEmpty, setOnlyEmpty] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // True while the confirmation is open, so that Enter or the button cannot open a second one.
  const [asking, setAsking] = useState(false);

  // Checks run from cheap to final: empty text, then number format, then target rows, and only
  // then the question. The first two failures keep the dialog open for a correction, while a lack
  // of targets closes it, as no other value would help with the same rows.
  const proceed = async (): Promise<void> => {
    if (asking) return;
    // Two spaces trim to nothing and count as empty, which gives the snack instead of the message
    // about an invalid number.
    const text = value.trim();
    if (text === '') {
      AppSnack.show(UnitsEditTexts.quickFillEmpty, AppSnackType.error);
      return;
    }
    // Used only as a check. The trimmed text itself is passed on, so Persian digits appear in the
    // question and in the rows the way they were typed.
    if (!parseArea(text).ok) {
      setError(AREA_INVALID_MESSAGE);
      return;
    }
    // Fixed before the question is asked, so the count shown and the rows later changed come from
    // one and the same selection.
    const keys = controller.areaTargets(onlyEmpty);
    if (keys.length === 0) {
      close({ kind: 'noTarget' });
      return;
    }
    setAsking(true);
    const yes = await AppDialog.show({
      type: AppDialogType.warning,
      title: UnitsEditTexts.confirmTitle,
      message: confirmAreaMessage(text, keys.length),
      confirmText: UnitsEditTexts.confirmYes,
      cancelText: UnitsEditTexts.cancel,
      // Nothing to do here, because the answer is taken from the awaited result below.
      onConfirm: () => {},
    });
    // Reset whatever the answer, so that after a refusal the user can change the value and
    // continue again.
    setAsking(false);
    // Only an explicit yes applies the value; cancelling or dismissing the question returns to
    // this dialog with the input intact.
    if (yes === true) close({ kind: 'apply', value: text, keys });
  };

  return (
    <DialogBox title={UnitsEditTexts.quickFillTitle} dataName="quick-fill-dialog">
      <Box sx={{ ...textCss(app.text.bodyMedium, { color: app.scheme.onSurfaceVariant, lineHeight: 1.7 }) }}>{UnitsEditTexts.quickFillText}</Box>
      <AppTextField
        label={UnitsEditTexts.quickFillField}
        value={value}
        keyboardType="decimal"
        error={error}
        autoFocus
        onChanged={(text) => {
          setValue(text);
          // The message belonged to the previous text, so the first new keystroke clears it; the
          // next check happens on continuing.
          setError(null);
        }}
        onSubmitted={() => void proceed()}
      />
      <AppCheckbox title={UnitsEditTexts.quickFillOnlyEmpty} subtitle="" value={onlyEmpty} onChanged={setOnlyEmpty} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <AppButton label={UnitsEditTexts.cancel} variant={AppButtonVariant.secondary} fullWidth onPressed={() => close()} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AppButton label={UnitsEditTexts.quickFillContinue} fullWidth onPressed={() => void proceed()} />
        </Box>
      </Box>
    </DialogBox>
  );
}

/**
 * Pairs each tip with the icon of the same index and draws a divider before every tip but the
 * first. The pre-line setting keeps the line break inside a tip's text, which would otherwise
 * collapse into a space.
 */
function HelpDialog({ close }: { close: CloseModal<void> }): ReactElement {
  const app = useAppTheme();
  return (
    <DialogBox title={UnitsEditTexts.helpTitle} dataName="units-help-dialog">
      {HELP_TIPS.map((tip, index) => (
        <Box key={tip.title}>
          {index > 0 ? <Divider sx={{ marginBottom: '12px' }} /> : null}
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ color: app.scheme.primary, display: 'inline-flex', paddingTop: '2px' }}>{HELP_ICONS[index]}</Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ ...textCss(app.text.titleMedium, { fontSize: 14, fontWeight: 700 }) }}>{tip.title}</Box>
              <Box sx={{ marginTop: '4px', whiteSpace: 'pre-line', ...textCss(app.text.bodySmall, { lineHeight: 1.8, color: app.scheme.onSurfaceVariant }) }}>{tip.text}</Box>
            </Box>
          </Box>
        </Box>
      ))}
      <AppButton label={UnitsEditTexts.helpDone} fullWidth onPressed={() => close()} />
    </DialogBox>
  );
}

