/*
 * Shows administrators the complexes returned by the server and lets them reload, create, edit or
 * delete one. A role gate stands in front, and the list's state, hooks and first request belong to
 * an inner component that runs once the gate renders its children. Edits and creations happen on a
 * pushed screen whose closing value decides whether the list is fetched again. Deletes run in
 * place after a confirmation, with the ids in progress kept in a set that the cards read. Each
 * step that resumes after an await first asks whether the page is still open.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Refresh from '@mui/icons-material/Refresh';
import { ADMINISTRATOR_ROLES } from '../../core/session_roles';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex } from '../../models/complex_models';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ApiService } from '../../services/api_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { RoleGate, RoleGateTexts } from '../../widgets/role_gate';
import { CircleBadge } from '../../widgets/circle_badge';
import { SaveComplexScreen } from './save_complex_screen';

/**
 * The city and manager labels are joined with their values into one subtitle line, so their
 * trailing spaces and the leading bar are part of the layout.
 */
export const AdminComplexesTexts = {
  title: 'مدیریت مجتمع‌ها',
  reload: 'بارگذاری مجدد',
  add: 'افزودن مجتمع جدید',
  loading: 'در حال دریافت لیست مجتمع‌ها...',
  emptyTitle: 'مجتمعی یافت نشد',
  emptyMessage: 'هنوز مجتمعی ثبت نشده است.',
  city: 'شهر: ',
  manager: ' | مدیر: ',
  edit: 'ویرایش',
  delete: 'حذف',
  deleteTitle: 'حذف مجتمع',
  cancel: 'انصراف',
  deleted: 'مجتمع حذف شد',
  deleteFailed: 'خطا در حذف مجتمع',
  denied: 'این بخش فقط در دسترس مدیران سامانه است.',
} as const;

/** The question asked before a complex is deleted; the name stands in an isolate of its own. */
export function deleteComplexMessage(complex: Pick<Complex, 'name'>): string {
  // The isolate characters keep a left-to-right name, or one ending in digits, from reordering the
  // quotes and words of the Persian sentence around it. The line break puts the warning about
  // users and requests on a line of its own.
  return `آیا از حذف مجتمع "\u2068${complex.name}\u2069" مطمئن هستید؟\nتمامی کاربران و درخواست‌های این مجتمع نیز حذف خواهند شد!`;
}

/** The page frame around the role check's views. */
function GateFrame({ body }: { body: ReactElement }): ReactElement {
  // Carries the title without the reload and add actions, because those need the list's state,
  // which does not exist while the gate shows its own views.
  return <AppScaffold header={<AppHeader title={AdminComplexesTexts.title} />} body={body} />;
}

/**
 * The administrators' list of the complexes they manage, with create, edit and delete. Shown
 * only to users holding "SUPER_ADMIN", "SYSTEM_ADMIN" or "ADMIN"; the server decides which
 * complexes they get.
 */
export function AdminComplexesScreen(): ReactElement {
  // Creating the child element here does not run it; its hooks, and with them the first request,
  // start when the gate renders its children.
  return (
    <RoleGate
      anyOf={ADMINISTRATOR_ROLES}
      frame={(body) => <GateFrame body={body} />}
      checking={<AppLoadingView message={AdminComplexesTexts.loading} />}
      refusal={{ title: RoleGateTexts.title, message: AdminComplexesTexts.denied }}
    >
      <AdminComplexes />
    </RoleGate>
  );
}

export default AdminComplexesScreen;

function AdminComplexes(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // One service per mounted page; its stable identity also keeps the load callback below stable.
  const api = useMemo(() => new ApiService(), []);
  const load = useCallback((signal: AbortSignal) => api.getComplexes({ signal }), [api]);
  // Until there is data the list falls back to an empty array, so the code below needs no
  // undefined check.
  const { data: complexes = [], loading, reload } = useLatestLoad(load);
  /** The complexes whose delete is on its way. */
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());

  const _fetchComplexes = (): void => void reload();

  const _openSaveScreen = async ({ complex }: { complex?: Complex } = {}): Promise<void> => {
    // Without a complex, as from the add button, the pushed screen gets undefined; with one, it
    // gets the entry to edit.
    const saved = await nav.push<boolean>(MaterialPageRoute(<SaveComplexScreen complex={complex} />));
    // The strict comparison means that closing with no value, or with anything but true, leaves
    // the list as it is.
    if (saved === true && isOpen()) _fetchComplexes();
  };

  // Confirms, marks the id, sends the delete, unmarks the id, then reports. The page can close
  // during either await, so both are followed by an open check.
  const _deleteComplex = async (complex: Complex): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.error,
      title: AdminComplexesTexts.deleteTitle,
      message: deleteComplexMessage(complex),
      confirmText: AdminComplexesTexts.delete,
      cancelText: AdminComplexesTexts.cancel,
      // Nothing happens in the callback; the decision is read from the value the dialog resolves
      // with.
      onConfirm: () => {},
    });
    if (confirmed !== true || !isOpen()) return;
    // Builds a new set from the latest one: React needs a new identity to see the change, and
    // deletes that overlap keep each other's ids. With "a" running, deleting "b" gives a and b.
    setDeleting((ids) => new Set(ids).add(complex.id));
    const ok = await api.deleteComplex(complex.id);
    if (!isOpen()) return;
    // Unmarks this id alone, whatever the outcome, so a failed delete can be tried again while
    // others still run.
    setDeleting((ids) => {
      const next = new Set(ids);
      next.delete(complex.id);
      return next;
    });
    // Success fetches the list again instead of filtering it locally; failure leaves the list
    // untouched.
    if (ok) {
      _fetchComplexes();
      AppSnack.show(AdminComplexesTexts.deleted, AppSnackType.success);
    } else {
      AppSnack.show(AdminComplexesTexts.deleteFailed, AppSnackType.error);
    }
  };

  let body: ReactElement;
  // Loading is tested first, because the fallback array would otherwise show the empty view before
  // the first answer arrives.
  if (loading) body = <AppLoadingView message={AdminComplexesTexts.loading} />;
  else if (complexes.length === 0) {
    body = <AppEmptyView title={AdminComplexesTexts.emptyTitle} message={AdminComplexesTexts.emptyMessage} icon={<ApartmentRounded />} />;
  } else {
    // Keys fall back to the position when an id is blank, so two such complexes do not share a
    // key; the third entry would get "index-2".
    body = (
      <Box data-complex-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '88px' }}>
        {complexes.map((complex, index) => (
          <ComplexCard
            key={complex.id !== '' ? complex.id : `index-${index}`}
            complex={complex}
            deleting={deleting.has(complex.id)}
            onEdit={() => void _openSaveScreen({ complex })}
            onDelete={() => void _deleteComplex(complex)}
          />
        ))}
      </Box>
    );
  }

  // Header and add button stay outside the body, so reloading and adding remain available in the
  // loading and empty states too.
  return (
    <AppScaffold
      header={
        <AppHeader
          title={AdminComplexesTexts.title}
          actions={[<AppIconButton key="reload" icon={<Refresh />} tooltip={AdminComplexesTexts.reload} onPressed={_fetchComplexes} />]}
        />
      }
      body={body}
      floatingActionButton={
        <Fab color="primary" aria-label={AdminComplexesTexts.add} onClick={() => void _openSaveScreen()}>
          <Add />
        </Fab>
      }
    />
  );
}

/**
 * Draws one complex and leaves all actions to its parent. While its delete runs, the delete button
 * gets no handler, so a second press cannot send another request; editing stays available. The
 * zero minimum width lets a long name wrap instead of pushing the buttons out, and a missing
 * manager shows as a dash.
 */
function ComplexCard({ complex, deleting, onEdit, onDelete }: { complex: Complex; deleting: boolean; onEdit: () => void; onDelete: () => void }): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  return (
    <AppCard>
      <Box data-complex-card={complex.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CircleBadge text={String(complex.blockCount)} size={44} dataName="block-count" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textCss(app.text.titleMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
            <bdi>{complex.name}</bdi>
          </Box>
          <Box data-complex-subtitle="" sx={{ ...textCss(app.text.bodySmall), color: s.onSurfaceVariant, marginTop: '4px' }}>
            {AdminComplexesTexts.city}
            <bdi>{complex.city}</bdi>
            {AdminComplexesTexts.manager}
            <bdi>{complex.managerName ?? '-'}</bdi>
          </Box>
        </Box>
        <AppIconButton icon={<Edit />} tooltip={AdminComplexesTexts.edit} iconColor={s.primary} onPressed={onEdit} />
        <AppIconButton icon={<DeleteOutline />} tooltip={AdminComplexesTexts.delete} iconColor={s.error} onPressed={deleting ? undefined : onDelete} />
      </Box>
    </AppCard>
  );
}
