/*
 * Turns a destination key and its typed arguments into a lazily loaded page, and pushes that page
 * on a navigator. The key set comes from `DestinationArgs`, and the mapped type behind `REGISTRY`
 * demands an entry for each key, so arguments, titles and builders cannot drift apart without a
 * type error. A call runs from `openDestinationCall` or `openDestination` through
 * `destinationRoute`, whose page function calls `buildDestinationPage` to look the key up. The
 * value a page closes with comes back through the promise of the push, typed by
 * `DestinationResults`. The tables are filled once at module load and only read afterwards.
 */
import { lazy, type ReactNode } from 'react';
import { type NavigatorState, type PageRoute } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { ApiService } from '../../services/api_service';
import type { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import type { BlockEntry, Complex } from '../../models/complex_models';
import type { User } from '../../models/user';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/**
 * Every screen the home hub opens (drawer, quick-access tiles, dashboard cards), with the
 * arguments each one takes, in one registry. Screens of features that are not built yet open a
 * "coming soon" page with their title.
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
  /**
   * For a `NoArgs` key the caller still passes an object, `{}`: the `never` values make the
   * compiler reject an argument given by mistake.
   */
  UnitsManagementScreen: NoArgs;
  AdminComplexesScreen: NoArgs;
  PlatesListScreen: NoArgs;
  ContactsScreen: NoArgs;
  /** Without a complex: a new one. */
  SaveComplexScreen: { readonly complex?: Complex };
  /**
   * Both arguments are required, so the caller must already hold the block list. The builder hands
   * over the same array, not a copy, hence the readonly type.
   */
  BlocksManagementScreen: { readonly blocks: readonly BlockEntry[]; readonly complexId: string };
  // Facility monitoring
  DeviceTemperatureChartsPage: { readonly complexId: string };
  DeviceVoltageChartsPage: { readonly complexId: string };
  DeviceRealtimeDashboardScreen: { readonly complexId: string };
  /**
   * The `title` here is what the screen receives. It is separate from the registry title of the
   * same key, which `destinationTitle` returns, so the two can differ.
   */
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
  /**
   * Takes an `ApiService`, where `MyDebtsScreen` takes a `ResidentChargeApiService`, so the two
   * clients are not interchangeable. The builder passes `api` on as it is, `undefined` included.
   */
  ChargeListScreen: { readonly api?: ApiService; readonly complexId: string };
  ComplexChargeTemplatesListScreen: { readonly complexId: string };
  DistributeChargeScreen: { readonly complexId: string };
  /** The managers' settlement of one charge (the charge detail's "پرداخت شارژ"). */
  PayChargeScreen: { readonly chargeId: string };
  // Payments and SMS credit
  PaymentListScreen: NoArgs;
  /** The payment form for a new payment (the charge detail's "ثبت پرداخت جدید"). */
  CreatePaymentScreen: NoArgs;
  SmsLogsScreen: { readonly complexId: string };
  SmsChargeScreen: { readonly complexId: string };
  // Expenses
  ExpensesListScreen: NoArgs;
  ExpenseFormScreen: NoArgs;
  ExpenseBudgetsScreen: NoArgs;
  ExpensesLogsScreen: NoArgs;
  ExpenseGroupsScreen: NoArgs;
  ExpenseCategoriesScreen: NoArgs;
  // Maintenance requests
  RequestListScreen: NoArgs;
  CreateRequestScreen: NoArgs;
  // Communication
  AnnouncementsListScreen: NoArgs;
  ChatScreen: NoArgs;
  /**
   * `token` may be undefined but may not be left out: a caller without a session has to write
   * `token: undefined` explicitly, so forgetting it is a type error.
   */
  BannerListScreen: { readonly apiBaseUrl: string; readonly token: string | undefined };
  // The home hub's own neighbours
  ProfileScreen: NoArgs;
  ApartmentRulesScreen: NoArgs;
  MyPropertiesScreen: NoArgs;
  AppVersionsScreen: NoArgs;
  AdminLogsScreen: NoArgs;
  RegisterRequestsScreen: NoArgs;
}

/**
 * Derived from the argument table, so a new destination starts with a new member there. The
 * compiler then reports `REGISTRY` until it has a matching entry. The names are also runtime
 * strings, carried in the route arguments, so a rename reaches code that compares them as text.
 */
export type DestinationKey = keyof DestinationArgs;

/** What a destination closes with, where the home screen uses it. */
export interface DestinationResults {
  /** True after a request was sent. */
  CreateRequestScreen: boolean;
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
}

/**
 * Looks a key up in `DestinationResults` and falls back to `unknown` for keys not listed there.
 * For example, `SaveComplexScreen` gives `boolean`, while `ChatScreen` gives `unknown`, which
 * forces a caller to check the value before using it. For a union of keys the conditional is
 * applied to each member in turn.
 */
export type DestinationResult<K extends DestinationKey> = K extends keyof DestinationResults ? DestinationResults[K] : unknown;

/** A destination with its arguments, as one value. */
export type DestinationCall = { [K in DestinationKey]: { readonly key: K; readonly args: DestinationArgs[K] } }[DestinationKey];

export const COMING_SOON_TEXT = 'این بخش به‌زودی فعال می‌شود.';

/** The page a destination opens while its feature is not built yet. */
export function ComingSoonPage({ title }: { title: string }): ReactNode {
  // The page id is the same for each unbuilt destination; only the title tells such pages apart.
  return <PlaceholderPage title={title} pageId="coming-soon" />;
}

/**
 * `lazy` starts the import when the component is first rendered, not here, so loading this
 * registry does not pull in the screens. Each imported module must have the screen as its default
 * export, and a Suspense boundary must sit above the page to cover the wait. These constants have
 * to stay at module level: calling `lazy` during a render would create a new component type each
 * time, and React would remount the screen and lose its state.
 */
const ProfileScreen = lazy(() => import('../profile/profile_screen'));
const RegisterRequestsScreen = lazy(() => import('../register/register_requests_screen'));
const AppVersionsScreen = lazy(() => import('../app_versions/app_versions_screen'));
const AdminLogsScreen = lazy(() => import('../system_log/admin_logs_screen'));
const MyPropertiesScreen = lazy(() => import('../my_properties/my_properties_screen'));
const ApartmentRulesScreen = lazy(() => import('../apartment_rules/apartment_rules_screen'));
const PaymentListScreen = lazy(() => import('../payment/payment_list_screen'));
const CreatePaymentScreen = lazy(() => import('../payment/create_payment_screen'));
const DeviceOutputsMonitorScreen = lazy(() => import('../device/outputs/device_outputs_monitor_screen'));
const DeviceTemperatureChartsPage = lazy(() => import('../device/history_charts/device_temperature_charts_page'));
const DeviceVoltageChartsPage = lazy(() => import('../device/history_charts/device_voltage_charts_page'));
const DeviceRealtimeDashboardScreen = lazy(() => import('../device/dashboard/device_realtime_dashboard_screen'));
const SensorLabelsManagementScreen = lazy(() => import('../device/sensors/sensor_labels_management_screen'));
const DeviceScenariosScreen = lazy(() => import('../device/scenarios/device_scenarios_screen'));
const DeviceOutputLogsScreen = lazy(() => import('../device/logs/device_output_logs_screen'));
const DeviceScenarioAuditLogsScreen = lazy(() => import('../device/logs/device_scenario_audit_logs_screen'));
const AdminComplexesScreen = lazy(() => import('../complex/admin_complexes_screen'));
const SaveComplexScreen = lazy(() => import('../complex/save_complex_screen'));
const BlocksManagementScreen = lazy(() => import('../complex/blocks_management_screen'));
const FinancialAccountsListScreen = lazy(() => import('../financial_accounts/financial_accounts_list_screen'));
const FinancialAccountTransactionsReportScreen = lazy(() => import('../financial_accounts/financial_account_transactions_report_screen'));
const AdminUsersScreen = lazy(() => import('../users/admin_users_screen'));
const UserRoleScreen = lazy(() => import('../users/user_role_screen'));
const ContactsScreen = lazy(() => import('../contacts/contacts_screen'));
const PlatesListScreen = lazy(() => import('../plate/plates_list_screen'));
/**
 * A constant is tied to its screen only by the import path. If two paths are swapped and both
 * screens accept the same props, the types still fit and the wrong page opens, so check the path
 * as well as the name when editing this list.
 */
const SmsLogsScreen = lazy(() => import('../sms/sms_logs_screen'));
const SmsChargeScreen = lazy(() => import('../sms/sms_charge_screen'));
const TemperatureBlePage = lazy(() => import('../device/ble_setup/temperature_ble_page'));
const RequestListScreen = lazy(() => import('../request/request_list_screen'));
const CreateRequestScreen = lazy(() => import('../request/create_request_screen'));
const ChatScreen = lazy(() => import('../chat/chat_screen'));
const AnnouncementsListScreen = lazy(() => import('../announcement/announcements_list_screen'));
const ExpenseGroupsScreen = lazy(() => import('../expenses/expense_groups_screen'));
const ExpenseCategoriesScreen = lazy(() => import('../expenses/expense_categories_screen'));
const ExpenseBudgetsScreen = lazy(() => import('../expenses/expense_budgets_screen'));
const ExpensesListScreen = lazy(() => import('../expenses/expenses_list_screen'));
const ExpenseFormScreen = lazy(() => import('../expenses/expense_form_screen'));
const ExpensesLogsScreen = lazy(() => import('../expenses/expenses_logs_screen'));
const ChargeListScreen = lazy(() => import('../charges/charge_list_screen'));
const MyDebtsScreen = lazy(() => import('../charges/my_debts_screen'));
const WalletHomeScreen = lazy(() => import('../wallet/wallet_home_screen'));
const WalletTopUpScreen = lazy(() => import('../wallet/wallet_top_up_screen'));
const WalletsListScreen = lazy(() => import('../wallet/wallets_list_screen'));
const PayChargeScreen = lazy(() => import('../charges/pay_charge_screen'));
const SaveUserScreen = lazy(() => import('../users/save_user_screen'));
const UnitsManagementScreen = lazy(() => import('../units/units_management_screen'));
const BannerListScreen = lazy(() => import('../banner/banner_list_screen'));
const ComplexChargeTemplatesListScreen = lazy(() => import('../charges/issuing/complex_charge_templates_list_screen'));
const CreateExtraChargeScreen = lazy(() => import('../charges/issuing/create_extra_charge_screen'));
const DistributeChargeScreen = lazy(() => import('../charges/issuing/distribute_charge_screen'));

/**
 * The type parameter ties `build` to the arguments of its own key, so a builder cannot read an
 * argument that `DestinationArgs` does not declare for that destination.
 */
interface DestinationEntry<K extends DestinationKey> {
  /** The screen's title (also the coming-soon page's title). */
  readonly title: string;
  /** Builds the real screen; absent while the feature is not built. */
  readonly build?: (args: DestinationArgs[K]) => ReactNode;
}

/**
 * A mapped type without optional members: leaving out a key is a compile error, and so is an entry
 * for a key that `DestinationArgs` lacks. Only `build` inside an entry may be missing.
 */
type Registry = { readonly [K in DestinationKey]: DestinationEntry<K> };

/**
 * The single place where keys, titles and components meet. The order of the entries matters, since
 * `DESTINATION_KEYS` and `PLACEHOLDER_DESTINATIONS` follow it. An entry without `build` is still
 * valid: it is then listed in `PLACEHOLDER_DESTINATIONS` and opens the coming-soon page under its
 * title. A builder only creates an element, so calling one does not load the screen's code;
 * rendering the element does.
 */
const REGISTRY: Registry = {
  AdminUsersScreen: { title: 'مدیریت کاربران', build: () => <AdminUsersScreen /> },
  SaveUserScreen: {
    title: 'افزودن کاربر',
    // All three arguments are optional and are passed on even when undefined. Calling with `{}`
    // therefore renders the form with no user, which is the case of a new one.
    build: ({ user, currentUserRoles, currentUserComplexId }) => <SaveUserScreen user={user} currentUserRoles={currentUserRoles} currentUserComplexId={currentUserComplexId} />,
  },
  UserRoleScreen: {
    title: 'ویرایش نقش کاربر',
    // Works out the acting role. `||` is used so that an empty string counts as missing too, which
    // `??` would let through. With `currentUserRole` '' and roles ['COMPLEX_MANAGER', 'OWNER'],
    // the screen gets 'COMPLEX_MANAGER'; with '' and an empty list it gets ''. A non-empty
    // `currentUserRole` wins even if it is not in the list.
    build: ({ user, currentUserRole, currentUserRoles }) => (
      <UserRoleScreen user={user} actingRole={currentUserRole || (currentUserRoles[0] ?? '')} actingRoles={currentUserRoles} />
    ),
  },
  UnitsManagementScreen: { title: 'مدیریت واحد ها', build: () => <UnitsManagementScreen /> },
  AdminComplexesScreen: { title: 'مدیریت مجتمع‌ها', build: () => <AdminComplexesScreen /> },
  PlatesListScreen: { title: 'لیست پلاک‌ها', build: () => <PlatesListScreen /> },
  ContactsScreen: { title: 'دفترچه تلفن مجتمع', build: () => <ContactsScreen /> },
  SaveComplexScreen: { title: 'اطلاعات مجتمع', build: ({ complex }) => <SaveComplexScreen complex={complex} /> },
  BlocksManagementScreen: {
    title: 'تعریف بلوک ها و واحد ها',
    // The props are listed one by one instead of spreading the arguments, so a new argument in
    // `DestinationArgs` reaches the screen only after it is added here as well.
    build: ({ blocks, complexId }) => <BlocksManagementScreen blocks={blocks} complexId={complexId} />,
  },
  DeviceTemperatureChartsPage: { title: 'نمودار سنسورهای دما', build: ({ complexId }) => <DeviceTemperatureChartsPage complexId={complexId} /> },
  DeviceVoltageChartsPage: { title: 'نمودار ترنسمیتر ها', build: ({ complexId }) => <DeviceVoltageChartsPage complexId={complexId} /> },
  DeviceRealtimeDashboardScreen: { title: 'داشبورد لحظه‌ای تاسیسات', build: ({ complexId }) => <DeviceRealtimeDashboardScreen complexId={complexId} /> },
  DeviceOutputsMonitorScreen: { title: 'وضعیت خروجی ها', build: ({ complexId, title }) => <DeviceOutputsMonitorScreen complexId={complexId} title={title} /> },
  TemperatureBlePage: { title: 'تنظیمات اولیه ماژول', build: () => <TemperatureBlePage /> },
  SensorLabelsManagementScreen: { title: 'مدیریت سنسورها', build: ({ complexId }) => <SensorLabelsManagementScreen complexId={complexId} /> },
  DeviceScenariosScreen: { title: 'سناریوهای هوشمند', build: ({ complexId }) => <DeviceScenariosScreen complexId={complexId} /> },
  DeviceOutputLogsScreen: { title: 'تاریخچه عملکرد رله‌ها', build: ({ complexId }) => <DeviceOutputLogsScreen complexId={complexId} /> },
  DeviceScenarioAuditLogsScreen: { title: 'گزارش تغییر سناریوها', build: ({ complexId }) => <DeviceScenarioAuditLogsScreen complexId={complexId} /> },
  WalletHomeScreen: { title: 'تراکنش‌های کیف پول من', build: () => <WalletHomeScreen /> },
  WalletTopUpScreen: { title: 'شارژ کیف پول', build: ({ complexId }) => <WalletTopUpScreen complexId={complexId} /> },
  WalletsListScreen: { title: 'لیست کیف پول‌ها', build: () => <WalletsListScreen /> },
  FinancialAccountsListScreen: { title: 'حساب‌های مالی', build: ({ complexId }) => <FinancialAccountsListScreen complexId={complexId} /> },
  FinancialAccountTransactionsReportScreen: { title: 'گزارش گردش حساب', build: () => <FinancialAccountTransactionsReportScreen /> },
  MyDebtsScreen: { title: 'بدهی‌های من', build: ({ api, complexId }) => <MyDebtsScreen api={api} complexId={complexId} /> },
  CreateExtraChargeScreen: { title: 'ایجاد بدهی مازاد', build: ({ complexId }) => <CreateExtraChargeScreen complexId={complexId} /> },
  ChargeListScreen: { title: 'لیست بدهی واحد ها', build: ({ api, complexId }) => <ChargeListScreen api={api} complexId={complexId} /> },
  ComplexChargeTemplatesListScreen: { title: 'شارژ دوره ای', build: ({ complexId }) => <ComplexChargeTemplatesListScreen complexId={complexId} /> },
  DistributeChargeScreen: { title: 'شارژ تقسیم هزینه', build: ({ complexId }) => <DistributeChargeScreen complexId={complexId} /> },
  PayChargeScreen: { title: 'پرداخت شارژ', build: ({ chargeId }) => <PayChargeScreen chargeId={chargeId} /> },
  PaymentListScreen: { title: 'پرداخت‌های غیر آنلاین', build: () => <PaymentListScreen /> },
  CreatePaymentScreen: { title: 'ثبت پرداخت جدید', build: () => <CreatePaymentScreen /> },
  SmsLogsScreen: { title: 'گزارش پیامک‌ها', build: ({ complexId }) => <SmsLogsScreen complexId={complexId} /> },
  SmsChargeScreen: { title: 'اعتبار پیامک مجتمع', build: ({ complexId }) => <SmsChargeScreen complexId={complexId} /> },
  ExpensesListScreen: { title: 'هزینه‌ها', build: () => <ExpensesListScreen /> },
  ExpenseFormScreen: { title: 'ثبت هزینه جدید', build: () => <ExpenseFormScreen /> },
  ExpenseBudgetsScreen: { title: 'بودجه‌های هزینه', build: () => <ExpenseBudgetsScreen /> },
  ExpensesLogsScreen: { title: 'گزارش هزینه‌ها', build: () => <ExpensesLogsScreen /> },
  ExpenseGroupsScreen: { title: 'گروه‌های هزینه', build: () => <ExpenseGroupsScreen /> },
  ExpenseCategoriesScreen: { title: 'دسته‌بندی‌های هزینه', build: () => <ExpenseCategoriesScreen /> },
  RequestListScreen: { title: 'لیست درخواست‌ها', build: () => <RequestListScreen /> },
  CreateRequestScreen: { title: 'درخواست جدید', build: () => <CreateRequestScreen /> },
  AnnouncementsListScreen: { title: 'تابلو اعلانات مجتمع', build: () => <AnnouncementsListScreen /> },
  ChatScreen: { title: 'گفتمان مجتمع', build: () => <ChatScreen /> },
  BannerListScreen: { title: 'مدیریت بنرها', build: ({ apiBaseUrl, token }) => <BannerListScreen apiBaseUrl={apiBaseUrl} token={token} /> },
  ProfileScreen: { title: 'پروفایل', build: () => <ProfileScreen /> },
  ApartmentRulesScreen: { title: 'قوانین آپارتمان‌نشینی', build: () => <ApartmentRulesScreen /> },
  MyPropertiesScreen: { title: 'املاک من', build: () => <MyPropertiesScreen /> },
  AppVersionsScreen: { title: 'مدیریت نسخه ها', build: () => <AppVersionsScreen /> },
  AdminLogsScreen: { title: 'لاگ سیستم', build: () => <AdminLogsScreen /> },
  RegisterRequestsScreen: { title: 'ثبت نام', build: () => <RegisterRequestsScreen /> },
};

/**
 * The keys in the order they are written in `REGISTRY`, as JavaScript keeps insertion order for
 * names like these. The cast is needed because `Object.keys` is typed as `string[]`; it holds
 * because the `Registry` type admits no other keys in the literal.
 */
export const DESTINATION_KEYS = Object.keys(REGISTRY) as DestinationKey[];

/**
 * Narrows a plain string to a key, for names that arrive as untyped data. Check with this before
 * calling `destinationTitle` or `buildDestinationPage`: both read a property of the looked-up
 * entry, so an unknown key would make them throw.
 */
export function isDestinationKey(key: string): key is DestinationKey {
  // Tests own properties only. With the `in` operator, inherited names such as 'toString' or
  // 'constructor' would pass as destinations.
  return Object.prototype.hasOwnProperty.call(REGISTRY, key);
}

/**
 * Reads the title without building the page or loading its code, so it is cheap enough for labels.
 */
export function destinationTitle(key: DestinationKey): string {
  return REGISTRY[key].title;
}

/** The destinations that still open the coming-soon page, with their titles. */
export const PLACEHOLDER_DESTINATIONS: readonly { readonly key: DestinationKey; readonly title: string }[] = DESTINATION_KEYS.filter(
  (key) => REGISTRY[key].build === undefined,
).map((key) => ({ key, title: REGISTRY[key].title }));

/** The page a destination shows for its arguments. */
export function buildDestinationPage<K extends DestinationKey>(key: K, args: DestinationArgs[K]): ReactNode {
  // For a generic key the compiler does not by itself connect the looked-up entry with `args`. The
  // cast restates what `Registry` already guarantees, that entry and arguments share the same `K`;
  // it changes nothing at run time.
  const entry = REGISTRY[key] as DestinationEntry<K>;
  // Testing `build` picks between the real screen and the placeholder, so a feature goes live by
  // adding its builder, with no change to the callers.
  if (entry.build) return entry.build(args);
  return <ComingSoonPage title={entry.title} />;
}

/**
 * Passed through unchanged by the opening functions; only `destinationRoute` reads it. Each of
 * them defaults to an empty object, so callers can leave it out.
 */
export interface OpenDestinationOptions {
  /** The page transition: the platform's default (material) unless told otherwise. */
  readonly transition?: 'material' | 'slideZoom';
}

/** The route a destination is pushed in. */
export function destinationRoute<K extends DestinationKey>(key: K, args: DestinationArgs[K], options: OpenDestinationOptions = {}): PageRoute<DestinationResult<K>> {
  // A function rather than a finished element, so the page is built when the route asks for it. It
  // closes over `args`, the same object that goes into the settings below, so a caller should not
  // change that object after opening.
  const page = (): ReactNode => buildDestinationPage(key, args);
  // No route name: these pages have no URL. The destination travels in the route's arguments.
  const settings = { arguments: { destination: key, args } };
  // Only the exact value 'slideZoom' selects the other transition; 'material' and an absent value
  // both take the material route. Both branches get the same page and settings, so the choice
  // affects neither content nor result type.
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
  // Makes no check for the same destination being open already: calling twice pushes twice. The
  // promise can also resolve with `undefined`, for a page closed without a value, so a caller
  // waiting for a save should compare with `true`.
  return nav.push(destinationRoute(key, args, options));
}

/** Opens a destination given as one value (the drawer model's form). */
export function openDestinationCall(nav: NavigatorState, destination: DestinationCall, options: OpenDestinationOptions = {}): Promise<unknown> {
  // `as never` switches off the check of the arguments against the key at this call. The pairing
  // is instead guaranteed by `DestinationCall`, whose union members each bind one key to its own
  // arguments, so mistakes show up where the value is created. The key is not known statically
  // here, hence the `unknown` result.
  return openDestination(nav, destination.key, destination.args as never, options);
}
