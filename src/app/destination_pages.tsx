/*
 * Turns a destination key and its typed arguments into a React element. One registry holds an
 * optional title and an optional build function for each key; the key list, the title lookup, the
 * placeholder list and the page builder are all derived from it, so it is the one place to edit
 * when a destination changes. Building an element loads nothing: the lazy component starts its
 * import when React first renders it, and a Suspense boundary higher up must cover the wait. A
 * small second table lets a few screens be fetched earlier through the same import functions.
 */
import { lazy, type ReactNode } from 'react';
import type { DestinationArgs, DestinationKey, DestinationPageTable } from '../destinations/destinations';

/**
 * The table of pages behind the typed list of destinations (`src/destinations/destinations.tsx`):
 * each destination's title and the page it builds, its screen loaded when first opened. Screens of
 * features that are not built yet open a "coming soon" page with their title. The entry registers
 * it, itself loaded only when a destination is first shown.
 */

// Loaded with the first coming-soon page, so that this table brings no page code of its own.
const PlaceholderPage = lazy(() => import('../widgets/placeholder_page').then((module) => ({ default: module.PlaceholderPage })));

/**
 * ComingSoonPage does not pass this text on, yet the tests search the opened page for it, so the
 * wording drawn by PlaceholderPage must stay in agreement with it.
 */
export const COMING_SOON_TEXT = 'این بخش به‌زودی فعال می‌شود.';

/** The page a destination opens while its feature is not built yet. */
export function ComingSoonPage({ title }: { title: string }): ReactNode {
  // The page id is the same for each unbuilt destination; only the title tells them apart.
  return <PlaceholderPage title={title} pageId="coming-soon" />;
}

/**
 * These components must be created once, at module level: a lazy call inside a render would give
 * React a new component type each time, remounting the screen and losing its state. Each module
 * imported this way has to export its component as default, because lazy reads only that export.
 * React keeps the outcome of the first load, including a failure, so a screen whose import was
 * rejected goes on throwing that error when it is rendered again.
 */
const ProfileScreen = lazy(() => import('../screens/profile/profile_screen'));
const RegisterRequestsScreen = lazy(() => import('../screens/register/register_requests_screen'));
const AppVersionsScreen = lazy(() => import('../screens/app_versions/app_versions_screen'));
const AdminLogsScreen = lazy(() => import('../screens/system_log/admin_logs_screen'));
const MyPropertiesScreen = lazy(() => import('../screens/my_properties/my_properties_screen'));
const ApartmentRulesScreen = lazy(() => import('../screens/apartment_rules/apartment_rules_screen'));
const PaymentListScreen = lazy(() => import('../screens/payment/payment_list_screen'));
const CreatePaymentScreen = lazy(() => import('../screens/payment/create_payment_screen'));
const DeviceOutputsMonitorScreen = lazy(() => import('../screens/device/outputs/device_outputs_monitor_screen'));
const DeviceTemperatureChartsPage = lazy(() => import('../screens/device/history_charts/device_temperature_charts_page'));
const DeviceVoltageChartsPage = lazy(() => import('../screens/device/history_charts/device_voltage_charts_page'));
const DeviceRealtimeDashboardScreen = lazy(() => import('../screens/device/dashboard/device_realtime_dashboard_screen'));
const SensorLabelsManagementScreen = lazy(() => import('../screens/device/sensors/sensor_labels_management_screen'));
const DeviceScenariosScreen = lazy(() => import('../screens/device/scenarios/device_scenarios_screen'));
const DeviceOutputLogsScreen = lazy(() => import('../screens/device/logs/device_output_logs_screen'));
const DeviceScenarioAuditLogsScreen = lazy(() => import('../screens/device/logs/device_scenario_audit_logs_screen'));
const AdminComplexesScreen = lazy(() => import('../screens/complex/admin_complexes_screen'));
const SaveComplexScreen = lazy(() => import('../screens/complex/save_complex_screen'));
const BlocksManagementScreen = lazy(() => import('../screens/complex/blocks_management_screen'));
const FinancialAccountsListScreen = lazy(() => import('../screens/financial_accounts/financial_accounts_list_screen'));
const FinancialAccountTransactionsReportScreen = lazy(() => import('../screens/financial_accounts/financial_account_transactions_report_screen'));
const AdminUsersScreen = lazy(() => import('../screens/users/admin_users_screen'));
const UserRoleScreen = lazy(() => import('../screens/users/user_role_screen'));
const ContactsScreen = lazy(() => import('../screens/contacts/contacts_screen'));
const PlatesListScreen = lazy(() => import('../screens/plate/plates_list_screen'));
const SmsLogsScreen = lazy(() => import('../screens/sms/sms_logs_screen'));
const SmsChargeScreen = lazy(() => import('../screens/sms/sms_charge_screen'));
const TemperatureBlePage = lazy(() => import('../screens/device/ble_setup/temperature_ble_page'));
const RequestListScreen = lazy(() => import('../screens/request/request_list_screen'));
const CreateRequestScreen = lazy(() => import('../screens/request/create_request_screen'));
const ChatScreen = lazy(() => import('../screens/chat/chat_screen'));
const AnnouncementsListScreen = lazy(() => import('../screens/announcement/announcements_list_screen'));
const ExpenseGroupsScreen = lazy(() => import('../screens/expenses/expense_groups_screen'));
const ExpenseCategoriesScreen = lazy(() => import('../screens/expenses/expense_categories_screen'));
const ExpenseBudgetsScreen = lazy(() => import('../screens/expenses/expense_budgets_screen'));
const ExpensesListScreen = lazy(() => import('../screens/expenses/expenses_list_screen'));
const ExpenseFormScreen = lazy(() => import('../screens/expenses/expense_form_screen'));
const ExpenseDetailScreen = lazy(() => import('../screens/expenses/expense_detail_screen'));
const ExpensesLogsScreen = lazy(() => import('../screens/expenses/expenses_logs_screen'));
const ChargeListScreen = lazy(() => import('../screens/charges/charge_list_screen'));
const MyDebtsScreen = lazy(() => import('../screens/charges/my_debts_screen'));
const WalletHomeScreen = lazy(() => import('../screens/wallet/wallet_home_screen'));
const WalletTopUpScreen = lazy(() => import('../screens/wallet/wallet_top_up_screen'));
const WalletsListScreen = lazy(() => import('../screens/wallet/wallets_list_screen'));
const PayChargeScreen = lazy(() => import('../screens/charges/pay_charge_screen'));
const SaveUserScreen = lazy(() => import('../screens/users/save_user_screen'));
const UnitsManagementScreen = lazy(() => import('../screens/units/units_management_screen'));
const BannerListScreen = lazy(() => import('../screens/banner/banner_list_screen'));
const ComplexChargeTemplatesListScreen = lazy(() => import('../screens/charges/issuing/complex_charge_templates_list_screen'));
const CreateExtraChargeScreen = lazy(() => import('../screens/charges/issuing/create_extra_charge_screen'));
const DistributeChargeScreen = lazy(() => import('../screens/charges/issuing/distribute_charge_screen'));
const UnitSelectionScreen = lazy(() => import('../screens/charges/issuing/unit_selection_screen'));
const ComplexChargeTemplateFormScreen = lazy(() => import('../screens/charges/issuing/complex_charge_template_form_screen'));
const PaymentDetailScreen = lazy(() => import('../screens/payment/payment_detail_screen'));
const RequestDetailScreen = lazy(() => import('../screens/request/request_detail_screen'));
const AnnouncementDetailScreen = lazy(() => import('../screens/announcement/announcement_detail_screen'));
const CreateAnnouncementScreen = lazy(() => import('../screens/announcement/create_announcement_screen'));
const FullScreenImageView = lazy(() => import('../screens/announcement/full_screen_image_view'));
const BannerFormScreen = lazy(() => import('../screens/banner/banner_form_screen'));
/**
 * These three import functions have names because two places use them: the lazy component and
 * PRELOADS. Both must go through the same import, so that a preload fills the module cache and the
 * later render finds the code already there. With different paths the preload would fetch code
 * that the screen does not use.
 */
const loadSplashScreen = () => import('../screens/splash/splash_screen');
const loadLoginScreen = () => import('../screens/login/login_screen');
const loadHomeScreen = () => import('../screens/home/home_screen');
/**
 * This module exports its screen by name, so the result is reshaped into the object with a default
 * field that lazy requires. PRELOADS uses the bare loader, as nobody reads the value it resolves
 * with.
 */
const SplashScreen = lazy(() => loadSplashScreen().then((module) => ({ default: module.SplashScreen })));
/**
 * The loader can be handed over as it is, since the module has a default export. Calling it here
 * would start the download as soon as this table loads.
 */
const LoginScreen = lazy(loadLoginScreen);
const HomeScreen = lazy(loadHomeScreen);
const ForgotPasswordScreen = lazy(() => import('../screens/password_reset/forgot_password_screen'));
const RegisterRequestScreen = lazy(() => import('../screens/register/register_request_screen'));

/** The screens loaded ahead of their first opening (the splash readies the next page while it shows). */
const PRELOADS: Partial<Record<DestinationKey, () => Promise<unknown>>> = {
  SplashScreen: loadSplashScreen,
  LoginScreen: loadLoginScreen,
  HomeScreen: loadHomeScreen,
};

/**
 * K links an entry to its arguments: the build function under a key receives exactly the
 * DestinationArgs of that key. Both fields are optional, and the absence of build is itself the
 * marker for an unbuilt feature; no separate flag exists that could disagree with it.
 */
interface DestinationEntry<K extends DestinationKey> {
  /** The screen's title (also the coming-soon page's title); a page that names itself has none here. */
  readonly title?: string;
  /** Builds the real screen; absent while the feature is not built. */
  readonly build?: (args: DestinationArgs[K]) => ReactNode;
}

/**
 * Mapping over DestinationKey makes the table complete at compile time. A key added to the
 * destinations without an entry here is a type error, and so is an entry for an unknown key or a
 * build function that reads an argument its key does not have.
 */
type Registry = { readonly [K in DestinationKey]: DestinationEntry<K> };

/**
 * The order of entries carries through to DESTINATION_KEYS and from there to
 * PLACEHOLDER_DESTINATIONS. To add a screen, declare its lazy component above and give its entry a
 * build function; that alone moves the key out of the placeholder list, and the hand-kept list in
 * the tests must then gain it. An entry passes on only the arguments it names, so an argument
 * added to a destination reaches the screen only after it is added here too.
 */
const REGISTRY: Registry = {
  AdminUsersScreen: { title: 'مدیریت کاربران', build: () => <AdminUsersScreen /> },
  SaveUserScreen: {
    title: 'افزودن کاربر',
    build: ({ user, currentUserRoles, currentUserComplexId }) => <SaveUserScreen user={user} currentUserRoles={currentUserRoles} currentUserComplexId={currentUserComplexId} />,
  },
  UserRoleScreen: {
    title: 'ویرایش نقش کاربر',
    // The acting role falls back to the first of the user's roles. The || operator is needed
    // because an empty string must count as no role, which ?? would let through. With role '' and
    // roles ['a', 'b'] the screen gets 'a'; with role '' and no roles it gets ''. The roles must
    // be an array, even an empty one, since its first element is read whenever the single role is
    // empty.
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
  UnitSelectionScreen: {
    // The heading comes from the opener's arguments, so the entry has no title and
    // destinationTitle gives an empty string for this key. DeviceOutputsMonitorScreen also takes
    // its heading from the arguments, but keeps a registry title as well.
    build: ({ complexId, initialSelectedIds, title }) => <UnitSelectionScreen complexId={complexId} initialSelectedIds={initialSelectedIds} title={title} />,
  },
  ComplexChargeTemplateFormScreen: {
    // The API object is supplied by whoever opens the form, not created here, so the form works
    // with the instance its opener chose.
    build: ({ chargeApi, complexId, templateId }) => <ComplexChargeTemplateFormScreen chargeApi={chargeApi} complexId={complexId} templateId={templateId} />,
  },
  PaymentListScreen: { title: 'پرداخت‌های غیر آنلاین', build: () => <PaymentListScreen /> },
  CreatePaymentScreen: { title: 'ثبت پرداخت جدید', build: ({ payment }) => <CreatePaymentScreen payment={payment} /> },
  PaymentDetailScreen: { build: ({ payment }) => <PaymentDetailScreen payment={payment} /> },
  SmsLogsScreen: { title: 'گزارش پیامک‌ها', build: ({ complexId }) => <SmsLogsScreen complexId={complexId} /> },
  SmsChargeScreen: { title: 'اعتبار پیامک مجتمع', build: ({ complexId }) => <SmsChargeScreen complexId={complexId} /> },
  ExpensesListScreen: { title: 'هزینه‌ها', build: () => <ExpensesListScreen /> },
  ExpenseFormScreen: { title: 'ثبت هزینه جدید', build: () => <ExpenseFormScreen /> },
  ExpenseDetailScreen: { build: ({ expenseId }) => <ExpenseDetailScreen expenseId={expenseId} /> },
  ExpenseBudgetsScreen: { title: 'بودجه‌های هزینه', build: () => <ExpenseBudgetsScreen /> },
  ExpensesLogsScreen: { title: 'گزارش هزینه‌ها', build: () => <ExpensesLogsScreen /> },
  ExpenseGroupsScreen: { title: 'گروه‌های هزینه', build: () => <ExpenseGroupsScreen /> },
  ExpenseCategoriesScreen: { title: 'دسته‌بندی‌های هزینه', build: () => <ExpenseCategoriesScreen /> },
  RequestListScreen: { title: 'لیست درخواست‌ها', build: () => <RequestListScreen /> },
  CreateRequestScreen: { title: 'درخواست جدید', build: ({ request }) => <CreateRequestScreen request={request} /> },
  RequestDetailScreen: { build: ({ request }) => <RequestDetailScreen request={request} /> },
  AnnouncementsListScreen: { title: 'تابلو اعلانات مجتمع', build: () => <AnnouncementsListScreen /> },
  AnnouncementDetailScreen: { build: ({ announcement, imageCache }) => <AnnouncementDetailScreen announcement={announcement} imageCache={imageCache} /> },
  CreateAnnouncementScreen: { build: ({ announcement }) => <CreateAnnouncementScreen announcement={announcement} /> },
  FullScreenImageView: { build: ({ imageUrl, file }) => <FullScreenImageView imageUrl={imageUrl} file={file} /> },
  ChatScreen: { title: 'گفتمان مجتمع', build: () => <ChatScreen /> },
  BannerListScreen: { title: 'مدیریت بنرها', build: ({ apiBaseUrl, token }) => <BannerListScreen apiBaseUrl={apiBaseUrl} token={token} /> },
  BannerFormScreen: { build: ({ apiBaseUrl, token, row }) => <BannerFormScreen apiBaseUrl={apiBaseUrl} token={token} row={row} /> },
  ProfileScreen: { title: 'پروفایل', build: () => <ProfileScreen /> },
  ApartmentRulesScreen: { title: 'قوانین آپارتمان‌نشینی', build: () => <ApartmentRulesScreen /> },
  MyPropertiesScreen: { title: 'املاک من', build: () => <MyPropertiesScreen /> },
  AppVersionsScreen: { title: 'مدیریت نسخه ها', build: () => <AppVersionsScreen /> },
  AdminLogsScreen: { title: 'لاگ سیستم', build: () => <AdminLogsScreen /> },
  RegisterRequestsScreen: { title: 'ثبت نام', build: () => <RegisterRequestsScreen /> },
  SplashScreen: { build: () => <SplashScreen /> },
  LoginScreen: { build: () => <LoginScreen /> },
  ForgotPasswordScreen: { build: () => <ForgotPasswordScreen /> },
  RegisterRequestScreen: { build: () => <RegisterRequestScreen /> },
  HomeScreen: { build: () => <HomeScreen /> },
};

/**
 * Object.keys is typed as returning plain strings; the cast holds because the Registry type admits
 * exactly the destination keys. None of the names looks like an integer, so JavaScript returns
 * them in the order they are written above, and the tests rely on that same order on both sides of
 * their comparison.
 */
export const DESTINATION_KEYS = Object.keys(REGISTRY) as DestinationKey[];

/**
 * Narrows an arbitrary string to a destination key. Run it on names that come from outside the
 * typed code before they are used as an index into the registry.
 */
export function isDestinationKey(key: string): key is DestinationKey {
  // Only own properties count. Names such as toString are inherited by the table object, so an
  // `in` test would accept them and the caller would go on with a function in place of an entry.
  // The method is borrowed from the prototype so that it does not depend on what the table itself
  // contains.
  return Object.prototype.hasOwnProperty.call(REGISTRY, key);
}

/**
 * Gives an empty string for pages that name themselves: LoginScreen yields '', while ChatScreen
 * yields its Persian title. Callers that display the result have to expect the empty case. The key
 * must really be in the registry, because an unknown one makes the lookup undefined and reading
 * its title throws.
 */
export function destinationTitle(key: DestinationKey): string {
  return REGISTRY[key].title ?? '';
}

/** The destinations that still open the coming-soon page, with their titles. */
export const PLACEHOLDER_DESTINATIONS: readonly { readonly key: DestinationKey; readonly title: string }[] = DESTINATION_KEYS.filter(
  (key) => REGISTRY[key].build === undefined,
).map((key) => ({ key, title: destinationTitle(key) }));

/** The page a destination shows for its arguments. */
export function buildDestinationPage<K extends DestinationKey>(key: K, args: DestinationArgs[K]): ReactNode {
  // The cast keeps key and arguments tied to the same K, so build accepts args without a check at
  // run time. The pairing itself was already verified by the compiler when the registry was
  // written.
  const entry = REGISTRY[key] as DestinationEntry<K>;
  // Only an element is created here. For DeviceRealtimeDashboardScreen with complexId 'c7' the
  // result is that component with 'c7' as its prop, and its module is requested when React renders
  // it. An entry with a build function never reaches the fallback below, whatever its title.
  if (entry.build) return entry.build(args);
  // A missing title becomes an empty string, because ComingSoonPage requires one.
  return <ComingSoonPage title={entry.title ?? ''} />;
}

/** Loads a destination's screen ahead of its first opening, where it is worth it. */
export function preloadDestinationPage(key: DestinationKey): Promise<unknown> {
  // Keys without a loader give undefined at the optional call and so an already resolved promise,
  // which lets callers await the result without knowing which screens are listed. LoginScreen
  // starts its import, while ChatScreen resolves at once and loads later, on first render. A
  // failed import is not caught here: the rejection goes to the caller.
  return PRELOADS[key]?.() ?? Promise.resolve();
}

/** The table the entry registers. */
export const destinationPages: DestinationPageTable = { buildDestinationPage, preloadDestinationPage };

