/*
 * Puts the banner list on screen in three stages: a role gate first, then a wait for the
 * controller, then the list itself. Rows come from the controller through useLatestLoad and are
 * drawn as cards whose buttons call back into BannerList. No row is changed locally: a saved form
 * or a successful delete triggers a reload, and the new answer replaces what is shown. Both flows
 * pause on a route or a dialog, so they check that the screen is still open before they go on.
 * Load and delete failures appear as snacks.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useNavigator } from '../../platform/navigation';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { RoleGate } from '../../widgets/role_gate';
import { bannerImageUrl, bannerRowComplexes, bannerRowId, bannerRowText, type BannerRow } from '../../models/banner_models';
import { isAbortedError } from '../../services/api_service_core';
import type { BannerManagementController } from '../../services/banner_management_controller';
import { BANNER_ADMIN_ROLES, bannerErrorText, useBannerController, type BannerScreenArgs } from './banner_access';
import { bannerFormRoute } from './banner_routes';

/**
 * The two error texts end with a colon and a space because the text from bannerErrorText is
 * appended directly to them.
 */
export const BannerListTexts = {
  title: 'لیست بنرها',
  add: 'ثبت بنر جدید',
  loading: 'در حال دریافت بنرها...',
  emptyTitle: 'بنری وجود ندارد',
  emptyMessage: 'هنوز بنری ثبت نشده است.',
  loadError: 'خطا در دریافت لیست بنرها: ',
  edit: 'ویرایش',
  delete: 'حذف',
  deleteTitle: 'حذف بنر',
  deleteMessage: 'آیا از حذف این بنر مطمئن هستید؟',
  deleteConfirm: 'حذف',
  cancel: 'انصراف',
  deleted: 'بنر حذف شد',
  deleteError: 'خطا در حذف بنر: ',
  all: 'همه',
  yes: 'بله',
  no: 'خیر',
} as const;

/** The two lines under a row's link: order and clicks, then the complexes and the active flag. */
export function bannerRowSummary(row: BannerRow): string {
  const complexes = bannerRowComplexes(row);
  // Undefined means the banner is not limited to certain complexes, so the word for all is shown;
  // two complexes A and B give their names joined by the Persian comma.
  const names = complexes === undefined ? BannerListTexts.all : complexes.map((c) => c.name).join('، ');
  // The strict comparison counts a missing flag, or the text 'true', as not active.
  const active = row.isActive === true ? BannerListTexts.yes : BannerListTexts.no;
  return `ترتیب: ${bannerRowText(row, 'order') ?? '0'} | کلیک: ${bannerRowText(row, 'clickCount') ?? '0'} \nمجتمع‌ها: ${names} | فعال: ${active}`;
}

/**
 * Stands in while the role or the controller is pending. It has the same title as the finished
 * list but no add button, since adding needs the controller's base address.
 */
function ListFrame({ body }: { body: ReactElement }): ReactElement {
  return <AppScaffold header={<AppHeader title={BannerListTexts.title} />} body={body} />;
}

/** The super administrator's list of home banners, with add, edit and delete. */
export function BannerListScreen(args: BannerScreenArgs): ReactElement {
  return (
    <Box data-page="banner-list" sx={{ height: '100%' }}>
      <RoleGate anyOf={BANNER_ADMIN_ROLES} frame={(body) => <ListFrame body={body} />} checking={<AppLoadingView message={BannerListTexts.loading} />}>
        <BannerListWithToken {...args} />
      </RoleGate>
    </Box>
  );
}

/**
 * Kept apart from BannerList so that the list's hooks run with a controller that surely exists,
 * and the early return here skips none of them.
 */
function BannerListWithToken(args: BannerScreenArgs): ReactElement {
  const controller = useBannerController(args);
  if (!controller) return <ListFrame body={<AppLoadingView message={BannerListTexts.loading} />} />;
  return <BannerList args={args} controller={controller} />;
}

function Thumbnail({ url }: { url: string }): ReactElement {
  const theme = useAppTheme();
  // Set by the image's onError. The fallback box shares the image's 80 by 60 size, so a picture
  // that fails to load does not shift the row.
  const [failed, setFailed] = useState(false);
  const box = { width: 80, height: 60, borderRadius: '8px', flexShrink: 0, overflow: 'hidden' } as const;
  if (url === '' || failed) {
    return (
      <Box data-banner-thumbnail="none" sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.scheme.surfaceContainerHighest, color: theme.scheme.onSurfaceVariant }}>
        <BrokenImageOutlined />
      </Box>
    );
  }
  return <Box component="img" data-banner-thumbnail="" src={url} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover', display: 'block' }} />;
}

function BannerCard({ row, apiBaseUrl, onEdit, onDelete }: { row: BannerRow; apiBaseUrl: string; onEdit: () => void; onDelete: () => void }): ReactElement {
  const theme = useAppTheme();
  const link = bannerRowText(row, 'link');
  // In the text column minWidth 0 lets the flex item shrink below its content, without which a
  // long link would push the buttons out instead of ending in an ellipsis. The summary needs
  // pre-line to keep its line break.
  return (
    <AppCard padding={12}>
      <Box data-banner-row={bannerRowId(row)} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Thumbnail url={bannerImageUrl(apiBaseUrl, bannerRowText(row, 'image'))} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-banner-link="" dir="ltr" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'right' }}>
            {link ?? '-'}
          </Box>
          <Box data-banner-summary="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant, whiteSpace: 'pre-line' }}>
            {bannerRowSummary(row)}
          </Box>
        </Box>
        <AppIconButton icon={<Edit />} tooltip={BannerListTexts.edit} iconColor={theme.scheme.primary} onPressed={onEdit} />
        <AppIconButton icon={<DeleteOutline />} tooltip={BannerListTexts.delete} iconColor={theme.scheme.error} onPressed={onDelete} />
      </Box>
    </AppCard>
  );
}

function BannerList({ args, controller }: { args: BannerScreenArgs; controller: BannerManagementController }): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Memoised on the controller, so the loader keeps its identity across renders and changes when
  // the controller does.
  const load = useCallback(
    async (signal: AbortSignal): Promise<BannerRow[]> => {
      try {
        return await controller.loadBanners({ signal });
      } catch (error) {
        // The rows shown before stay; a load given up for a newer one says nothing.
        if (!isAbortedError(error) && !signal.aborted) AppSnack.show(BannerListTexts.loadError + bannerErrorText(error), AppSnackType.error);
        // Rethrown so that useLatestLoad sees a failure; swallowing it would resolve the load with
        // undefined in place of an array.
        throw error;
      }
    },
    [controller],
  );
  const { data, loading, reload } = useLatestLoad(load);
  const rows = data ?? [];
  // The form gets the controller's base address but the opener's token as it came, which may be
  // undefined.
  const formArgs: BannerScreenArgs = { apiBaseUrl: controller.baseUrl, token: args.token };

  const openForm = async (row?: BannerRow): Promise<void> => {
    const saved = await nav.push(bannerFormRoute(formArgs, row));
    // Leaving the form without saving does not yield true, so the list is not fetched again. The
    // screen may also have closed while the form was up.
    if (saved === true && isOpen()) void reload();
  };

  const remove = async (row: BannerRow): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: BannerListTexts.deleteTitle,
      message: BannerListTexts.deleteMessage,
      confirmText: BannerListTexts.deleteConfirm,
      cancelText: BannerListTexts.cancel,
      // Empty because the deletion hangs on the awaited result below, not on this callback.
      onConfirm: () => {},
    });
    if (confirmed !== true || !isOpen()) return;
    try {
      await controller.deleteBanner(bannerRowId(row));
    } catch (error) {
      if (isOpen()) AppSnack.show(BannerListTexts.deleteError + bannerErrorText(error), AppSnackType.error);
      // A failed delete ends here, before the reload, so the rows stay as they are.
      return;
    }
    // Awaited before the success message, so the message does not appear over a list still being
    // fetched.
    await reload();
    if (isOpen()) AppSnack.show(BannerListTexts.deleted, AppSnackType.success);
  };

  let body: ReactElement;
  if (loading) body = <AppLoadingView message={BannerListTexts.loading} />;
  else if (rows.length === 0) body = <AppEmptyView title={BannerListTexts.emptyTitle} message={BannerListTexts.emptyMessage} />;
  else {
    // The index in the key keeps keys distinct even if ids repeat: two rows with id 5 become 5-0
    // and 5-1.
    body = (
      <Box data-banner-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rows.map((row, index) => (
          <BannerCard key={`${bannerRowId(row)}-${index}`} row={row} apiBaseUrl={controller.baseUrl} onEdit={() => void openForm(row)} onDelete={() => void remove(row)} />
        ))}
      </Box>
    );
  }

  // The add button sits in the header, so it is available while rows load and when there are none.
  // It calls openForm without a row, which opens the form for a new banner.
  return (
    <AppScaffold
      header={<AppHeader title={BannerListTexts.title} actions={[<AppIconButton key="add" icon={<Add />} tooltip={BannerListTexts.add} filled onPressed={() => void openForm()} />]} />}
      body={body}
    />
  );
}

export default BannerListScreen;
