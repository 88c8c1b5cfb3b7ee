/*
 * Draws the read-only page of a single plate and turns its header buttons into results handed back
 * through the navigator. The opener passes the plate and three permission flags; the flags decide
 * which buttons exist, while the body is the same for everyone. Editing waits for the pushed form
 * and then closes this page with true, whereas toggling and deleting close it with a small request
 * object and send nothing to the server from here. Rows of the body go through one tile component,
 * which also handles the tap on the phone number.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import type { Plate } from '../../models/plate_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import { openExternal } from '../../platform/open_external';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { PlateFormScreen } from './plate_form_screen';
import { PlateDrawing, PlateTexts } from './plate_views';

/**
 * The none entry is what a tile shows for a missing value, so an absent car model reads as a dash
 * and not as an empty card.
 */
export const PlateDetailTexts = {
  title: 'جزئیات پلاک',
  edit: 'ویرایش',
  activate: 'فعال‌سازی',
  deactivate: 'غیرفعال‌سازی',
  delete: 'حذف',
  deleteTitle: 'حذف پلاک',
  deleteMessage: 'آیا از حذف این پلاک مطمئن هستید؟',
  deleteConfirm: 'بله، حذف شود',
  cancel: 'انصراف',
  car: 'اطلاعات خودرو',
  model: 'مدل',
  color: 'رنگ',
  status: 'وضعیت',
  plateStatus: 'وضعیت پلاک',
  owner: 'مالک',
  ownerName: 'نام مالک',
  block: 'بلوک',
  unit: 'واحد',
  phone: 'شماره تماس',
  complex: 'مجتمع',
  complexName: 'نام مجتمع',
  address: 'آدرس',
  none: '—',
} as const;

/** What the detail closes with: true after the form saved or deleted; a request the list carries out. */
export type PlateDetailResult = true | { readonly toggle: true } | { readonly delete: true };

/**
 * The three flags are independent: each one only adds its own header button, and with all of them
 * false the page has no actions. They are worked out by the opener, since this page reads no
 * session.
 */
export interface PlateDetailScreenProps {
  plate: Plate;
  mayEdit: boolean;
  mayDelete: boolean;
  mayToggle: boolean;
}

/** Dials a number when the phone may open it; a number it refuses is ignored. */
export function _callNumber(number: string): void {
  openExternal(`tel:${number}`);
}

/**
 * One plate of the register as it looks on a car, with the car, the status, the owner (whose
 * number can be called) and the complex. It changes nothing itself: editing opens the form, and
 * the toggle and delete buttons close it with a request that the list carries out.
 */
export function PlateDetailScreen({ plate, mayEdit, mayDelete, mayToggle }: PlateDetailScreenProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const { screenType } = useResponsive();
  const T = PlateDetailTexts;
  const user = plate.user;
  const complex = plate.complex;
  // Replaces only undefined and null. An empty text is passed on as it is, so a model of '' gives
  // a blank value while a missing model gives the dash.
  const orNone = (text: string | undefined): string => (text === undefined || text === null ? T.none : text);

  // Opens the form over this page and waits for it. The form hands back a saved plate or true, and
  // either one closes this page with true, because the plate shown here is then out of date.
  // Leaving the form without a result gives undefined, and the page stays.
  const edit = async (): Promise<void> => {
    const result = await nav.push(MaterialPageRoute(<PlateFormScreen plate={plate} complex={complex} />));
    // The open check comes after the await because the page may have been closed while the form
    // was up; popping then would not concern this page any more.
    if (result !== undefined && isOpen()) nav.pop<PlateDetailResult>(true);
  };

  // Asks first and closes with the delete request only after a yes. Cancelling leaves the page as
  // it was.
  const confirmDelete = async (): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.deleteTitle,
      message: T.deleteMessage,
      confirmText: T.deleteConfirm,
      cancelText: T.cancel,
      // Left empty because the answer is taken from the value the dialog resolves with, so the
      // request is made after the dialog is done and not from inside it.
      onConfirm: () => {},
    });
    if (confirmed === true && isOpen()) nav.pop<PlateDetailResult>({ delete: true });
  };

  // Push order is display order: edit, toggle, delete. The keys let React tell the buttons apart
  // when a flag leaves one out; both toggle variants share a key as only one of them is ever
  // added.
  const actions: ReactNode[] = [];
  if (mayEdit) actions.push(<AppIconButton key="edit" icon={<EditRounded />} tooltip={T.edit} onPressed={() => void edit()} />);
  if (mayToggle) {
    actions.push(
      plate.isActive ? (
        <AppIconButton key="toggle" icon={<VisibilityOffRounded />} tooltip={T.deactivate} iconColor={theme.scheme.error} onPressed={() => nav.pop<PlateDetailResult>({ toggle: true })} />
      ) : (
        <AppIconButton key="toggle" icon={<VisibilityRounded />} tooltip={T.activate} iconColor={Accents.materialGreen} onPressed={() => nav.pop<PlateDetailResult>({ toggle: true })} />
      ),
    );
  }
  if (mayDelete) actions.push(<AppIconButton key="delete" icon={<DeleteRounded />} tooltip={T.delete} iconColor={theme.scheme.error} onPressed={() => void confirmDelete()} />);

  // Undefined when the plate has no user. The phone tile then shows the dash and gets neither an
  // underline nor a tap handler.
  const mobile = user?.mobile;
  return (
    <Box data-page="plate-detail" sx={{ height: '100%' }}>
      <AppScaffold
        maxContentWidth={READABLE_CONTENT_WIDTH}
        header={<AppHeader title={T.title} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '16px' }}>
            <AppSectionHeader title={T.car} />
            <AppCard>
              <PlateDrawing plate={plate} screenType={screenType} />
            </AppCard>
            <InfoTile label={T.model} value={orNone(plate.carModel)} />
            <InfoTile label={T.color} value={orNone(plate.carColor)} />
            <AppSectionHeader title={T.status} />
            <InfoTile
              label={T.plateStatus}
              value={plate.isActive ? PlateTexts.active : PlateTexts.inactive}
              valueColor={plate.isActive ? Accents.materialGreen : theme.scheme.error}
            />
            <AppSectionHeader title={T.owner} />
            <InfoTile label={T.ownerName} value={orNone(user?.fullName)} />
            <InfoTile label={T.block} value={orNone(user?.block)} />
            <InfoTile label={T.unit} value={orNone(user?.apartmentNumber)} />
            <InfoTile
              label={T.phone}
              value={orNone(mobile)}
              isClickable={user !== undefined}
              onTap={user !== undefined ? () => _callNumber(user.mobile) : undefined}
            />
            <AppSectionHeader title={T.complex} />
            <InfoTile label={T.complexName} value={orNone(complex?.name)} />
            <InfoTile label={T.address} value={orNone(complex?.address)} />
          </Box>
        }
      />
    </Box>
  );
}

export default PlateDetailScreen;

interface InfoTileProps {
  label: string;
  value: string;
  /**
   * Underlines the value. By itself it does not make the card react to taps; that needs onTap as
   * well.
   */
  isClickable?: boolean;
  onTap?: () => void;
  /**
   * Overrides the normal text colour of the value; the status tile uses it for green when active
   * and the error colour when inactive.
   */
  valueColor?: string;
}

/** A card with the label (muted, taking the free width) and the value (bold, at the left edge). */
function InfoTile({ label, value, isClickable = false, onTap, valueColor }: InfoTileProps): ReactElement {
  const theme = useAppTheme();
  // Both the flag and a handler are needed before the card takes taps and gets its extra 10px
  // below. A tile with isClickable but no onTap would be underlined and still do nothing.
  const tappable = isClickable && onTap !== undefined;
  return (
    <Box data-info-tile={label} sx={{ marginBottom: tappable ? '10px' : 0 }}>
      <AppCard onTap={tappable ? onTap : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }) }}>{label}</Box>
          <Box
            data-info-value=""
            sx={{
              ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: valueColor ?? theme.scheme.onSurface }),
              textDecoration: isClickable ? 'underline' : 'none',
              textAlign: 'left',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{value}</bdi>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}
