import { lazy, type ComponentType, type ReactNode } from 'react';
import { type NavigatorState, type PageRoute } from '../platform/navigation';
import { MaterialPageRoute } from '../animations/material_page_route';
import { SlideZoomPageRoute } from '../animations/slide_zoom_page_route';
import type { ApiService } from '../services/api_service';
import type { ChargeApiService } from '../services/charge_api_service';
import type { ResidentChargeApiService } from '../services/resident_charge_api_service';
import type { ChatImageCacheService } from '../services/chat_image_cache_service';
import type { Announcement } from '../models/announcement_models';
import type { BannerRow } from '../models/banner_models';
import type { BlockEntry, Complex } from '../models/complex_models';
import type { Payment } from '../models/payment_models';
import type { Request } from '../models/request_models';
import type { User } from '../models/user';

/**
 * Every page one screen opens in another (or in another part of its own feature), with the
 * arguments each takes, in one typed list. Screens open a destination through `openDestination`
 * (or put `destinationPage` in a route of their own) and so never import another screen's code.
 * The table that builds each page, loading its screen when first opened, lives at the entry
 * (`src/app/destination_pages.tsx`), which registers it with `registerDestinationPages`.
 */

/** A screen without arguments. */
export type NoArgs = Readonly<Record<string, never>>;

/** The arguments of each destination. */
export interface DestinationArgs {
  // Complexes, units, residents and plates
  AdminUsersScreen: NoArgs;
  /** The user form: a user to edit (none: a new one), the acting user's roles and complex. */
  SaveUserScreen: { readonly user?: User; readonly currentUserRoles?: readonly string[]; readonly currentUserComplexId?: string };
  /** The role editor of one user, with the acting user's primary role and roles. */
  UserRoleScreen: { readonly user: User; readonly currentUserRole: string; readonly currentUserRoles: readonly string[] };
  UnitsManagementScreen: NoArgs;
  AdminComplexesScreen: NoArgs;
  PlatesListScreen: NoArgs;
  ContactsScreen: NoArgs;
  /** Without a complex: a new one. */
  SaveComplexScreen: { readonly complex?: Complex };
  BlocksManagementScreen: { readonly blocks: readonly BlockEntry[]; readonly complexId: string };
  // Facility monitoring
  DeviceTemperatureChartsPage: { readonly complexId: string };
  DeviceVoltageChartsPage: { readonly complexId: string };
  DeviceRealtimeDashboardScreen: { readonly complexId: string };
  DeviceOutputsMonitorScreen: { readonly complexId: string; readonly title: string };
  // Device setup and automation
  TemperatureBlePage: NoArgs;
  SensorLabelsManagementScreen: { readonly complexId: string };
  DeviceScenariosScreen: { readonly complexId: string };
  DeviceOutputLogsScreen: { readonly complexId: string };
  DeviceScenarioAuditLogsScreen: { readonly complexId: string };
  // Financial accounts and wallets
  WalletHomeScreen: NoArgs;
  WalletTopUpScreen: { readonly complexId: string };
  WalletsListScreen: NoArgs;
  FinancialAccountsListScreen: { readonly complexId: string };
  FinancialAccountTransactionsReportScreen: NoArgs;
  // Charges. A fresh client is created for the screen when the caller gives none.
  MyDebtsScreen: { readonly api?: ResidentChargeApiService; readonly complexId: string };
  CreateExtraChargeScreen: { readonly complexId: string };
  ChargeListScreen: { readonly api?: ApiService; readonly complexId: string };
  ComplexChargeTemplatesListScreen: { readonly complexId: string };
  DistributeChargeScreen: { readonly complexId: string };
  /** The managers' settlement of one charge (the charge detail's "پرداخت شارژ"). */
  PayChargeScreen: { readonly chargeId: string };
  /** The unit picker of the charge-issuing forms: closes with the ticked ids. */
  UnitSelectionScreen: { readonly complexId: string; readonly initialSelectedIds: readonly string[]; readonly title: string };
  /** The periodic charge template form; new without `templateId`. */
  ComplexChargeTemplateFormScreen: { readonly chargeApi: ChargeApiService; readonly complexId: string; readonly templateId?: string };
  // Payments and SMS credit
  PaymentListScreen: NoArgs;
  /** The payment form: a new payment without `payment` (the charge detail's "ثبت پرداخت جدید"), else an edit. */
  CreatePaymentScreen: { readonly payment?: Payment };
  PaymentDetailScreen: { readonly payment: Payment };
  SmsLogsScreen: { readonly complexId: string };
  SmsChargeScreen: { readonly complexId: string };
  // Expenses
  ExpensesListScreen: NoArgs;
  ExpenseFormScreen: NoArgs;
  /** One expense with its payments. */
  ExpenseDetailScreen: { readonly expenseId: string };
  ExpenseBudgetsScreen: NoArgs;
  ExpensesLogsScreen: NoArgs;
  ExpenseGroupsScreen: NoArgs;
  ExpenseCategoriesScreen: NoArgs;
  // Maintenance requests
  RequestListScreen: NoArgs;
  /** The request form: a new request without `request`, else an edit. */
  CreateRequestScreen: { readonly request?: Request };
  RequestDetailScreen: { readonly request: Request };
  // Communication
  AnnouncementsListScreen: NoArgs;
  AnnouncementDetailScreen: { readonly announcement: Announcement; readonly imageCache?: ChatImageCacheService };
  /** The notice form: a new notice without `announcement`, else an edit. */
  CreateAnnouncementScreen: { readonly announcement?: Announcement };
  /** A picture on black, zoomable; from the kept file when there is one, else from its address. */
  FullScreenImageView: { readonly imageUrl: string; readonly file?: File };
  ChatScreen: NoArgs;
  BannerListScreen: { readonly apiBaseUrl: string; readonly token: string | undefined };
  /** The banner form for `row`, or for a new banner. */
  BannerFormScreen: { readonly apiBaseUrl: string; readonly token: string | undefined; readonly row?: BannerRow };
  // The home hub's own neighbours
  ProfileScreen: NoArgs;
  ApartmentRulesScreen: NoArgs;
  MyPropertiesScreen: NoArgs;
  AppVersionsScreen: NoArgs;
  AdminLogsScreen: NoArgs;
  RegisterRequestsScreen: NoArgs;
  // Start-up, signing in and the hub itself
  SplashScreen: NoArgs;
  LoginScreen: NoArgs;
  ForgotPasswordScreen: NoArgs;
  RegisterRequestScreen: NoArgs;
  HomeScreen: NoArgs;
}

export type DestinationKey = keyof DestinationArgs;

/** What a destination closes with, where its opener uses it. */
export interface DestinationResults {
  /** True after a request was sent. */
  CreateRequestScreen: boolean;
  /** True after an action on the request went through. */
  RequestDetailScreen: boolean;
  /** True after a successful save. */
  SaveComplexScreen: boolean;
  /** True after a user was saved (or their roles changed). */
  SaveUserScreen: boolean;
  /** True after the roles were saved. */
  UserRoleScreen: boolean;
  /** True after a recorded payment. */
  PayChargeScreen: boolean;
  /** True after a top-up. */
  WalletTopUpScreen: boolean;
  /** True after an edit. */
  CreatePaymentScreen: boolean;
  /** True after the notice was edited or deleted in the form. */
  AnnouncementDetailScreen: boolean;
  /** True after a save or a delete. */
  CreateAnnouncementScreen: boolean;
  /** True after a save. */
  BannerFormScreen: boolean;
  /** True after a save. */
  ComplexChargeTemplateFormScreen: boolean;
  /** The ticked ids. */
  UnitSelectionScreen: string[];
}

export type DestinationResult<K extends DestinationKey> = K extends keyof DestinationResults ? DestinationResults[K] : unknown;

/** A destination with its arguments, as one value. */
export type DestinationCall = { [K in DestinationKey]: { readonly key: K; readonly args: DestinationArgs[K] } }[DestinationKey];

/** Builds the page of each destination; the entry's table. */
export interface DestinationPageTable {
  /** The page a destination shows for its arguments. */
  buildDestinationPage<K extends DestinationKey>(key: K, args: DestinationArgs[K]): ReactNode;
  /** Loads the code of a destination's screen ahead of its first opening. */
  preloadDestinationPage(key: DestinationKey): Promise<unknown>;
}

let loadTable: (() => Promise<DestinationPageTable>) | undefined;
let table: Promise<DestinationPageTable> | undefined;

/** Gives the registry the table that builds the pages, loaded when a destination is first shown. */
export function registerDestinationPages(load: () => Promise<DestinationPageTable>): void {
  loadTable = load;
  table = undefined;
  pageViews.clear();
}

function pageTable(): Promise<DestinationPageTable> {
  if (!loadTable) return Promise.reject(new Error('No destination pages are registered.'));
  table ??= loadTable().catch((error: unknown) => {
    // A failed load is tried anew by the next page that asks (the failure view's retry).
    table = undefined;
    throw error;
  });
  return table;
}

/** Loads a destination's code ahead of its first opening; never rejects. */
export function preloadDestination(key: DestinationKey): Promise<void> {
  return pageTable()
    .then((pages) => pages.preloadDestinationPage(key))
    .then(
      () => undefined,
      () => undefined,
    );
}

type DestinationPageProps = { readonly args: never };
const pageViews = new Map<DestinationKey, ComponentType<DestinationPageProps>>();

/** The view of one destination: it waits for the table (like any lazily loaded page), then builds the page. */
function pageView(key: DestinationKey): ComponentType<DestinationPageProps> {
  let view = pageViews.get(key);
  if (!view) {
    view = lazy(() => pageTable().then((pages) => ({ default: ({ args }: DestinationPageProps) => pages.buildDestinationPage(key, args) })));
    pageViews.set(key, view);
  }
  return view;
}

/** The page of a destination, for a route the opener builds itself. */
export function destinationPage<K extends DestinationKey>(key: K, args: DestinationArgs[K]): ReactNode {
  const View = pageView(key);
  return <View args={args as never} />;
}

export interface OpenDestinationOptions {
  /** The page transition: the platform's default (material) unless told otherwise. */
  readonly transition?: 'material' | 'slideZoom';
}

/** The route a destination is pushed in. */
export function destinationRoute<K extends DestinationKey>(key: K, args: DestinationArgs[K], options: OpenDestinationOptions = {}): PageRoute<DestinationResult<K>> {
  const page = (): ReactNode => destinationPage(key, args);
  // No route name: these pages have no URL. The destination travels in the route's arguments.
  const settings = { arguments: { destination: key, args } };
  return options.transition === 'slideZoom'
    ? SlideZoomPageRoute<DestinationResult<K>>(page, settings)
    : MaterialPageRoute<DestinationResult<K>>(page, settings);
}

/** Pushes a destination on `nav`; resolves with what it closes with once it is popped. */
export function openDestination<K extends DestinationKey>(
  nav: NavigatorState,
  key: K,
  args: DestinationArgs[K],
  options: OpenDestinationOptions = {},
): Promise<DestinationResult<K> | undefined> {
  return nav.push(destinationRoute(key, args, options));
}

/** Opens a destination given as one value (the drawer model's form). */
export function openDestinationCall(nav: NavigatorState, destination: DestinationCall, options: OpenDestinationOptions = {}): Promise<unknown> {
  return openDestination(nav, destination.key, destination.args as never, options);
}
