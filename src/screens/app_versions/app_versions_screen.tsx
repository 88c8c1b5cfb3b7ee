/*
 * Shows the released app versions to users with the super administrator role and lets them narrow
 * the list by platform. The exported screen is just a role gate; the list component inside it owns
 * the filter and one service object, and a load callback built from both feeds the latest-load
 * hook. Creating, editing and deleting run through dialogs, and after a successful change the list
 * is fetched again instead of being patched in place. Deletion waits twice, first for the answer
 * and then for the service, and checks after both waits that the screen is still open.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';
import Edit from '@mui/icons-material/Edit';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FolderOpen from '@mui/icons-material/FolderOpen';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Check from '@mui/icons-material/Check';
import Bolt from '@mui/icons-material/Bolt';
import Pause from '@mui/icons-material/Pause';
import LinkIcon from '@mui/icons-material/Link';
import { useNavigator } from '../../platform/navigation';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppButton } from '../../shared/widgets/app_button';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import type { AppVersionModel } from '../../models/app_version_model';
import { AppVersionService } from '../../services/app_version_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { RoleGate } from '../../widgets/role_gate';
import { showAppVersionFormDialog } from './app_version_form_dialog';
import { FILTER_CHIPS, platformLabels } from './app_version_platforms';
import * as Accents from '../../core/theme/accent_colors';

/**
 * The four badge texts, forced to inactive, are also written into the data-badge attribute, so
 * rewording one changes that attribute as well as the visible label.
 */
export const AppVersionsTexts = {
  title: 'مدیریت نسخه‌های اپلیکیشن',
  subtitle: 'ثبت، ویرایش و کنترل آپدیت اجباری/اختیاری پلتفرم‌ها',
  newVersion: 'ثبت نسخه جدید',
  fab: 'نسخه جدید',
  refresh: 'بروزرسانی لیست',
  loading: 'در حال بارگذاری نسخه‌ها...',
  emptyTitle: 'هیچ نسخه‌ای یافت نشد',
  emptyAll: 'هنوز نسخه‌ای برای اپلیکیشن ثبت نشده است.',
  emptyFiltered: 'هیچ نسخه‌ای برای پلتفرم انتخاب شده وجود ندارد.',
  edit: 'ویرایش',
  delete: 'حذف',
  forced: 'آپدیت اجباری',
  optional: 'آپدیت اختیاری',
  active: 'وضعیت: فعال',
  inactive: 'وضعیت: غیرفعال',
  changes: 'تغییرات این نسخه:',
  deleteTitle: 'تأیید حذف نسخه',
  deleteConfirm: 'حذف نسخه',
  cancel: 'انصراف',
  deletedTitle: 'عملیات موفق',
  deletedMessage: 'نسخه مورد نظر با موفقیت حذف شد.',
  deleteErrorTitle: 'خطا در عملیات',
  deleteErrorMessage: 'خطا در حذف نسخه. لطفاً اتصال را بررسی و مجدداً تلاش کنید.',
  understood: 'متوجه شدم',
} as const;

/** The question asked before a version is deleted. */
export function deleteMessage(version: AppVersionModel): string {
  // The version name goes in as stored, while the code passes through the digit formatter. The
  // card's code line does the same, so the question and the card show one version alike.
  const code = AppFormatters.toFaDigits(String(version.versionCode));
  return `آیا از حذف نسخه «${version.versionName}» (کد ${code}) برای پلتفرم ${platformLabels(version.platform).deleteLabel} اطمینان دارید؟ این عملیات غیرقابل بازگشت است.`;
}

/** The role that keeps the app's version records. */
export const APP_VERSIONS_ROLE = 'SUPER_ADMIN';

/**
 * One colour serves twice: in full for the text and icon, and at 12% opacity for the background.
 * It therefore has to be a value that withOpacity can take.
 */
function Badge({ label, color, icon }: { label: string; color: string; icon: ReactNode }): ReactElement {
  return (
    <Box
      component="span"
      data-badge={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '4px 10px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color,
        backgroundColor: withOpacity(color, 0.12),
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Draws one version from its props and keeps no state; both buttons call back to the list, which
 * owns the dialogs and the reload. Title, description and features are left out when empty, so the
 * card has no blank rows. Long content is cut: one line for the title, two for the description,
 * and the first two features. A version with five features shows items one and two, with no sign
 * of the other three.
 */
function VersionCard({ version, onEdit, onDelete }: { version: AppVersionModel; onEdit: () => void; onDelete: () => void }): ReactElement {
  const app = useAppTheme();
  // A platform may come without a colour of its own; its badge then falls back to the theme's
  // secondary colour.
  const platform = platformLabels(version.platform);
  // The ellipsis needs all three properties together. Inside the header row the surrounding flex
  // box also needs its minWidth of 0, or a long version name would push the two buttons out
  // instead of being shortened.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <AppCard padding={16}>
      <Box data-version-card={version.id} sx={{ display: 'flex', flexDirection: 'column', gap: '10px', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Badge label={platform.badge} color={platform.color ?? app.scheme.secondary} icon={platform.icon} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textCss(app.text.titleMedium, { fontWeight: 700 }), ...oneLine }}>{`نسخه ${version.versionName}`}</Box>
            <Box sx={{ ...textCss(app.text.bodySmall), color: app.scheme.onSurfaceVariant }}>{`کد نسخه: ${AppFormatters.toFaDigits(String(version.versionCode))}`}</Box>
          </Box>
          <AppIconButton icon={<Edit />} tooltip={AppVersionsTexts.edit} iconColor={app.scheme.primary} onPressed={onEdit} />
          <AppIconButton icon={<DeleteOutline />} tooltip={AppVersionsTexts.delete} iconColor={app.scheme.error} onPressed={onDelete} />
        </Box>
        {version.title ? <Box sx={{ ...textCss(app.text.bodyLarge, { fontWeight: 600 }), ...oneLine }}>{version.title}</Box> : null}
        {version.description ? (
          <Box sx={{ ...textCss(app.text.bodyMedium), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{version.description}</Box>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {version.isForce ? (
            <Badge label={AppVersionsTexts.forced} color={app.scheme.error} icon={<PriorityHigh fontSize="inherit" />} />
          ) : (
            <Badge label={AppVersionsTexts.optional} color={Accents.blue600} icon={<Check fontSize="inherit" />} />
          )}
          {version.isActive ? (
            <Badge label={AppVersionsTexts.active} color={Accents.green600} icon={<Bolt fontSize="inherit" />} />
          ) : (
            <Badge label={AppVersionsTexts.inactive} color={app.scheme.outline} icon={<Pause fontSize="inherit" />} />
          )}
        </Box>
        {version.features.length > 0 ? (
          <Box data-features="">
            <Divider sx={{ marginBottom: '8px' }} />
            <Box sx={{ ...textCss(app.text.labelLarge, { fontWeight: 700 }) }}>{AppVersionsTexts.changes}</Box>
            {version.features.slice(0, 2).map((feature, index) => (
              <Box key={index} data-feature="" sx={{ ...textCss(app.text.bodySmall), ...oneLine }}>{`• ${feature}`}</Box>
            ))}
          </Box>
        ) : null}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: app.scheme.onSurfaceVariant, fontSize: 12 }}>
          <LinkIcon fontSize="small" />
          <Box component="span" sx={oneLine}>
            {version.downloadUrl}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The page frame shown while the stored roles are read and to a user they do not admit. */
function GateFrame({ body }: { body: ReactElement }): ReactElement {
  // The gate takes its frame as a callback, and hooks belong in a component, so the navigator is
  // read here and not in that callback.
  const nav = useNavigator();
  // With nothing to go back to, the header gets no back handler at all, not one that does nothing.
  const back = nav.canPop() ? () => void nav.maybePop() : undefined;
  return <AppScaffold header={<AppHeader title={AppVersionsTexts.title} onBack={back} />} body={body} />;
}

/** The super administrator's list of released builds, with create, edit and delete. */
export function AppVersionsScreen(): ReactElement {
  // The list is handed over as a child element, so its hooks, and with them the first request for
  // versions, run only once the gate renders it.
  return (
    <RoleGate anyOf={[APP_VERSIONS_ROLE]} frame={(body) => <GateFrame body={body} />} checking={<AppLoadingView message={AppVersionsTexts.loading} />}>
      <AppVersions />
    </RoleGate>
  );
}

function AppVersions(): ReactElement {
  const nav = useNavigator();
  const app = useAppTheme();
  const { isDesktop, isWide } = useResponsive();
  // The empty dependency list keeps one service for the component's lifetime. A new one on each
  // render would give the load callback below a new identity every time, and the hook would be
  // handed a new load on every render.
  const service = useMemo(() => new AppVersionService(), []);
  const isOpen = useIsOpen();
  // Undefined means no platform filter. It is passed to the service as it is and also decides
  // which of the two empty messages appears.
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // The chosen platform's list: a new filter is a new load, and a reload always asks for the
  // filter on screen now.
  const load = useCallback(() => service.getVersions(filter), [service, filter]);
  const { data, loading, reload } = useLatestLoad(load);
  // Having no data yet looks the same here as having no versions, so loading must be tested before
  // the length, as the branches below do.
  const versions: readonly AppVersionModel[] = data ?? [];

  // Called without an argument it opens the form for a new version; called with a version it edits
  // that one. The list is fetched again only when the dialog reports a save, so a cancelled form
  // costs no request.
  const _openFormDialog = async ({ version }: { version?: AppVersionModel } = {}): Promise<void> => {
    const saved = await showAppVersionFormDialog(service, version);
    if (saved) void reload();
  };

  // Pressing the chip that is already selected starts nothing; the refresh button is the way to
  // load the same filter again.
  const choose = (code: string | undefined): void => {
    if (code !== filter) setFilter(code);
  };

  // Asks first, deletes second, then reports. The card stays in the list until the reload brings a
  // list without it.
  const remove = async (version: AppVersionModel): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.error,
      title: AppVersionsTexts.deleteTitle,
      message: deleteMessage(version),
      confirmText: AppVersionsTexts.deleteConfirm,
      cancelText: AppVersionsTexts.cancel,
      // The answer is taken from the awaited result, so this callback has no work to do.
      onConfirm: () => {},
    });
    // Anything but exactly true counts as a no, including a dialog that closes without a value.
    if (confirmed !== true || !isOpen()) return;
    const ok = await service.deleteVersion(version.id);
    // The delete has already been carried out or refused by now; leaving the screen skips just the
    // message and the reload.
    if (!isOpen()) return;
    if (ok) {
      // The message is not awaited, so the reload starts behind it without waiting for the user to
      // close it.
      void AppDialog.show({ type: AppDialogType.success, title: AppVersionsTexts.deletedTitle, message: AppVersionsTexts.deletedMessage, confirmText: AppVersionsTexts.understood, onConfirm: () => {} });
      void reload();
    } else {
      // After a refused delete the list is left as it is, and the version can be tried again from
      // its card.
      void AppDialog.show({ type: AppDialogType.error, title: AppVersionsTexts.deleteErrorTitle, message: AppVersionsTexts.deleteErrorMessage, confirmText: AppVersionsTexts.understood, onConfirm: () => {} });
    }
  };

  const back = nav.canPop() ? () => void nav.maybePop() : undefined;

  // The create button sits here on desktop and in the floating button otherwise. Both test the
  // same flag, so exactly one of them is present. Elements placed in an array need the keys.
  const actions: ReactNode[] = [];
  if (isDesktop) actions.push(<AppButton key="new" label={AppVersionsTexts.newVersion} icon={<Add />} onPressed={() => void _openFormDialog()} />);
  // Without a handler while a load is running, the button cannot start a second one.
  actions.push(<AppIconButton key="refresh" icon={<Refresh />} filled tooltip={AppVersionsTexts.refresh} onPressed={loading ? undefined : () => void reload()} />);

  let list: ReactElement;
  if (loading) list = <AppLoadingView message={AppVersionsTexts.loading} />;
  else if (versions.length === 0) {
    // The create action is offered under a filter too; only the message differs.
    list = (
      <AppEmptyView
        title={AppVersionsTexts.emptyTitle}
        message={filter === undefined ? AppVersionsTexts.emptyAll : AppVersionsTexts.emptyFiltered}
        icon={<FolderOpen />}
        actionLabel={AppVersionsTexts.newVersion}
        onAction={() => void _openFormDialog()}
      />
    );
  } else {
    // Wide screens get two columns with rows fixed at 310px: five versions make three rows, 3 ×
    // 310 + 2 × 16 = 962px. The cut texts in the card help it fit such a row. Narrow screens use
    // one column with natural heights.
    list = (
      <Box
        data-version-list=""
        sx={isWide ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: '310px', gap: '16px' } : { display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {versions.map((version) => (
          <VersionCard key={version.id} version={version} onEdit={() => void _openFormDialog({ version })} onDelete={() => void remove(version)} />
        ))}
      </Box>
    );
  }

  return (
    <AppScaffold
      header={<AppHeader title={AppVersionsTexts.title} subtitle={AppVersionsTexts.subtitle} actions={actions} onBack={back} />}
      floatingActionButton={
        isDesktop ? undefined : (
          <Fab variant="extended" color="primary" onClick={() => void _openFormDialog()}>
            <Add sx={{ marginInlineEnd: '6px' }} />
            {AppVersionsTexts.fab}
          </Fab>
        )
      }
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minHeight: '100%' }}>
          <AppCard padding={10}>
            <Box role="group" sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
              {FILTER_CHIPS.map((chip) => {
                // Strict equality lets a chip whose code is undefined show as selected while no
                // filter is set.
                const selected = chip.code === filter;
                // The label is the key, so two chips must not share one.
                return (
                  <Chip
                    key={chip.label}
                    label={chip.label}
                    clickable
                    aria-pressed={selected}
                    onClick={() => choose(chip.code)}
                    sx={
                      selected
                        ? { backgroundColor: app.scheme.primary, color: app.scheme.onPrimary, fontWeight: 700, '&:hover': { backgroundColor: app.scheme.primary } }
                        : {}
                    }
                  />
                );
              })}
            </Box>
          </AppCard>
          <Box sx={{ flex: 1 }}>{list}</Box>
        </Box>
      }
    />
  );
}

export default AppVersionsScreen;
