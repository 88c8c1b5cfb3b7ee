import { createElement, Fragment, type ReactNode } from 'react';
import { getApiBaseUrl } from '../../core/constants';
import { getRootNavigator, useNavigator, useOptionalRoute, type NavigatorState } from '../../platform/navigation';
import { openExternal } from '../../platform/open_external';
import { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import type { DrawerMenuItem, MenuInputs } from './drawer_menu';
import type { HomeController, HomeState } from './home_state';
import { openDestination, openDestinationCall, type DestinationCall } from '../../destinations/destinations';

/**
 * What the drawer entries and the shared home cards do when tapped: close the drawer, wait for the
 * frame, then open a screen or run their own logic, as long as the home screen is still shown.
 */

/** How long the home screen's plain snack bars stay. */
export const HOME_SNACK_MS = 4000;

/**
 * The support line, a build setting (`VITE_SUPPORT_PHONE`). The fallback is a placeholder until
 * the real number is configured.
 */
export const SUPPORT_PHONE_NUMBER: string = String(import.meta.env.VITE_SUPPORT_PHONE ?? '').trim() || '021-00000000';

export const SUPPORT_DIALOG_TITLE = 'پشتیبانی کسترین';
export const SUPPORT_DIALOG_MESSAGE = 'برای ارتباط با پشتیبانی با شماره زیر تماس بگیرید:';
export const CALL_FAILED_MESSAGE = 'امکان برقراری تماس وجود ندارد.';
export const INVALID_COMPLEX_MESSAGE = 'شناسه مجتمع معتبر نیست.';
export const INVALID_UNIT_MESSAGE = 'شناسه واحد معتبر نیست.';

/** Everything an action needs from the home screen, read when the entry is tapped. */
export interface HomeActionContext {
  readonly controller: HomeController;
  readonly state: HomeState;
  /** The navigator that holds the home page. */
  readonly nav: NavigatorState;
  /** The application's root navigator (the same one in this app, kept apart for clarity). */
  readonly rootNav: NavigatorState;
  /** False once the home page has left the stack. */
  readonly isMounted: () => boolean;
  /** Resolves after the current frame has been drawn; tests may replace it. */
  readonly afterFrame?: () => Promise<void>;
  /** The support line; defaults to SUPPORT_PHONE_NUMBER. */
  readonly supportPhone?: string;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

function plainSnack(ctx: HomeActionContext, message: string): void {
  if (ctx.isMounted()) AppSnack.show(message, AppSnackType.info, HOME_SNACK_MS);
}

/**
 * Closes the drawer when it is open, waits for the frame to be drawn and then, while the home
 * screen is still shown, runs the action and waits for it.
 */
export async function runAfterClosingDrawer(ctx: HomeActionContext, action: () => unknown): Promise<void> {
  if (ctx.controller.isDrawerOpen()) ctx.controller.closeDrawer();
  await (ctx.afterFrame ?? nextFrame)();
  if (!ctx.isMounted()) return;
  await action();
}

/** Opens a screen in the default page route on the root navigator, after closing the drawer. */
export function goToPage(ctx: HomeActionContext, destination: DestinationCall): Promise<void> {
  return runAfterClosingDrawer(ctx, () => openDestinationCall(ctx.rootNav, destination));
}

/** An entry with logic of its own: it runs after the drawer has closed. */
export function runDrawerAction(ctx: HomeActionContext, action: () => Promise<unknown>): Promise<void> {
  return runAfterClosingDrawer(ctx, action);
}

/** A plain (synchronous) action, run after the drawer has closed. */
export function runDrawerSyncAction(ctx: HomeActionContext, action: () => void): Promise<void> {
  return runAfterClosingDrawer(ctx, async () => {
    action();
  });
}

/** The values an entry's arguments are taken from at tap time. */
export function menuInputs(state: HomeState): MenuInputs {
  return { complexId: state.complexId, token: state.token, apiBaseUrl: getApiBaseUrl() };
}

/** The support dialog's message: the request to call, a line break and the number in a left-to-right isolate. */
function supportMessage(phone: string): ReactNode {
  return createElement(Fragment, null, SUPPORT_DIALOG_MESSAGE, '\n', createElement('bdi', { dir: 'ltr' }, phone));
}

/** The support dialog: "تماس" dials the support line; a refused call shows a snack bar. */
export async function showSupportDialog(ctx: HomeActionContext): Promise<void> {
  const phone = ctx.supportPhone ?? SUPPORT_PHONE_NUMBER;
  await AppDialog.show({
    type: AppDialogType.info,
    title: SUPPORT_DIALOG_TITLE,
    message: supportMessage(phone),
    confirmText: 'تماس',
    cancelText: 'بستن',
    barrierDismissible: true,
    onConfirm: () => {
      if (!openExternal(`tel:${phone}`)) plainSnack(ctx, CALL_FAILED_MESSAGE);
    },
  });
}

/**
 * The user's own debts: needs the selected complex and the user's unit; otherwise a snack bar says
 * which is missing and nothing opens. The drawer is left as it is.
 */
export async function openMyDebts(ctx: HomeActionContext): Promise<void> {
  const complexId = ctx.state.complexId.trim();
  const unitId = ctx.state.unitId.trim();
  if (complexId === '') {
    plainSnack(ctx, INVALID_COMPLEX_MESSAGE);
    return;
  }
  if (unitId === '') {
    plainSnack(ctx, INVALID_UNIT_MESSAGE);
    return;
  }
  await openDestination(ctx.nav, 'MyDebtsScreen', { api: new ResidentChargeApiService(), complexId });
}

/** The SMS-credit purchase for the selected complex, after closing the drawer. */
export function openSmsCharge(ctx: HomeActionContext): Promise<void> {
  return runDrawerSyncAction(ctx, () => {
    void goToPage(ctx, { key: 'SmsChargeScreen', args: { complexId: ctx.state.complexId } });
  });
}

/**
 * The new-request form, sliding in on the nearest navigator. A true result means a request was
 * sent; the dashboard reload that follows the page's closing shows it.
 */
export async function openCreateRequestFlow(ctx: HomeActionContext): Promise<boolean> {
  const sent = await openDestination(ctx.nav, 'CreateRequestScreen', {}, { transition: 'slideZoom' });
  return sent === true && ctx.isMounted();
}

/**
 * The profile, from the drawer header: in portrait the drawer closes first. When the profile page
 * closes, the session and the debt summary are read again.
 */
export async function openProfileFromDrawer(ctx: HomeActionContext, landscape: boolean): Promise<void> {
  if (!landscape && ctx.controller.isDrawerOpen()) ctx.controller.closeDrawer();
  await openDestination(ctx.nav, 'ProfileScreen', {});
  if (!ctx.isMounted()) return;
  await ctx.controller.loadUserInfo();
  if (!ctx.isMounted()) return;
  await ctx.controller.loadMyDebtSummary();
}

/** Runs a drawer entry's action. */
export function runDrawerEntry(ctx: HomeActionContext, item: DrawerMenuItem): Promise<void> {
  const action = item.action;
  switch (action.kind) {
    case 'open': {
      const destination = action.call(menuInputs(ctx.state));
      const nav = action.navigator === 'root' ? ctx.rootNav : ctx.nav;
      const open = (): Promise<unknown> => openDestinationCall(nav, destination, { transition: action.transition });
      if (!action.closeDrawerFirst) return open().then(() => undefined);
      return runAfterClosingDrawer(ctx, open);
    }
    case 'createRequest':
      return runDrawerAction(ctx, () => openCreateRequestFlow(ctx));
    case 'myDebts':
      return runDrawerAction(ctx, () => openMyDebts(ctx));
    case 'chosenComplex':
      return runDrawerAction(ctx, () => ctx.controller.openWithChosenComplex(action.destination));
    case 'complexEdit':
      return runDrawerAction(ctx, () => ctx.controller.openMyComplexEdit());
    case 'blocks':
      return runDrawerAction(ctx, () => ctx.controller.openBlocksShortcut());
    case 'support':
      return runDrawerAction(ctx, () => showSupportDialog(ctx));
    case 'snack':
      return runDrawerSyncAction(ctx, () => plainSnack(ctx, action.message));
  }
}

function rootOr(nav: NavigatorState): NavigatorState {
  try {
    return getRootNavigator();
  } catch {
    return nav;
  }
}

/**
 * The action context of the home page that renders the calling component. "Still shown" follows
 * the home page's route, so an action started from the drawer keeps running after the drawer's own
 * content has gone.
 */
export function useHomeActionContext(state: HomeState, controller: HomeController): HomeActionContext {
  const nav = useNavigator();
  // Outside a page there is no route to follow; the context then counts as always shown.
  const route = useOptionalRoute();
  return {
    controller,
    state,
    nav,
    rootNav: rootOr(nav),
    isMounted: () => !(route?.isCompleted ?? false),
  };
}
