/*
 * Turns the role tests and the selected complex id into the data the drawer is drawn from.
 * buildMenuGroups creates the full menu with a visibility flag on each group and entry, and
 * visibleGroups reduces it to what is shown. Actions are descriptions and not callbacks: nothing
 * here navigates or loads anything, and a runner elsewhere interprets each action's kind.
 * Visibility is settled while the menu is built, but screen arguments are computed later, when the
 * runner passes MenuInputs to an open action's call function.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import RuleFolderRounded from '@mui/icons-material/RuleFolderRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import SettingsSuggestRounded from '@mui/icons-material/SettingsSuggestRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import ToggleOnRounded from '@mui/icons-material/ToggleOnRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ManageHistoryRounded from '@mui/icons-material/ManageHistoryRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import { ADMINISTRATOR_ROLES, MANAGER_ROLES, RESIDENT_ROLES, SERVICE_STAFF_ROLES, SMS_CREDIT_ROLES } from '../../core/session_roles';
import type { HomeController } from './home_state';
import type { DestinationCall, DestinationKey, DestinationArgs } from '../../destinations/destinations';

/**
 * The drawer's content model: ten titled groups of entries, each entry with its label, icon,
 * visibility rule and what a tap does. The groups are plain values rebuilt from the roles and the
 * selected complex whenever the drawer is drawn; they hold no state.
 */

/** The role tests of the home screen (upper-case exact match on its role list). */
export type RoleAccess = Pick<HomeController, 'hasRole' | 'hasAnyRole'>;

/** Values an entry's destination arguments are taken from, read when the entry is tapped. */
export interface MenuInputs {
  /** The home screen's selected complex, possibly "". */
  readonly complexId: string;
  /** The session token, undefined when there is none. */
  readonly token: string | undefined;
  /**
   * Goes, together with the token, only to the banner list; the other entries that take arguments
   * need no more than the complex id.
   */
  readonly apiBaseUrl: string;
}

/** Screens reached only after the complex choice. */
export type ChosenComplexDestination = 'ChargeListScreen' | 'ComplexChargeTemplatesListScreen' | 'CreateExtraChargeScreen';

export type PageTransitionKind = 'material' | 'slideZoom';

/** What tapping an entry does; the runner in drawer_actions.ts carries it out. */
export type DrawerAction =
  | {
      /**
       * A function because buildMenuGroups is given only the role access and the complex id. The
       * token and the API base URL reach a screen through these inputs, so an entry that needs
       * them must read them here and not while the menu is being built.
       */
      readonly kind: 'open';
      /** The screen and its arguments, computed at tap time. */
      readonly call: (inputs: MenuInputs) => DestinationCall;
      readonly transition: PageTransitionKind;
      /** False only for the one entry that leaves the drawer open underneath. */
      readonly closeDrawerFirst: boolean;
      /** The navigator the page is pushed on. */
      readonly navigator: 'root' | 'nearest';
    }
  /** The new-request form: slide-zoom page on the nearest navigator, a true result redraws the home screen. */
  | { readonly kind: 'createRequest' }
  /** The user's own debts, after checking the complex and unit ids. */
  | { readonly kind: 'myDebts' }
  /** A charge screen opened after the complex choice. */
  | { readonly kind: 'chosenComplex'; readonly destination: ChosenComplexDestination }
  /** Loads the selected complex and opens its editor. */
  | { readonly kind: 'complexEdit' }
  /** Loads the complex's blocks and opens the blocks editor. */
  | { readonly kind: 'blocks' }
  | { readonly kind: 'support' }
  /** A plain snack bar, nothing else. */
  | { readonly kind: 'snack'; readonly message: string };

/**
 * Identifies an entry independently of its label and target, neither of which is unique:
 * announcements and announcementsManagement both open AnnouncementsListScreen, for different
 * roles. The union rejects a misspelt id, but it does not force each id to have an entry or to be
 * used just once, so a new member also needs its item in buildMenuGroups.
 */
export type DrawerEntryId =
  | 'requests'
  | 'newRequest'
  | 'announcements'
  | 'chat'
  | 'contacts'
  | 'apartmentRules'
  | 'myDebts'
  | 'offlinePayments'
  | 'chargeList'
  | 'chargeTemplates'
  | 'distributeCharge'
  | 'extraCharge'
  | 'expenses'
  | 'newExpense'
  | 'expenseBudgets'
  | 'myWallet'
  | 'walletTopUp'
  | 'walletsList'
  | 'adminUsers'
  | 'unitsManagement'
  | 'announcementsManagement'
  | 'banners'
  | 'appVersions'
  | 'plates'
  | 'myProperties'
  | 'expensesReport'
  | 'accountStatement'
  | 'smsReport'
  | 'adminComplexes'
  | 'complexInfo'
  | 'blocksAndUnits'
  | 'financialAccounts'
  | 'expenseGroups'
  | 'expenseCategories'
  | 'moduleSetup'
  | 'sensors'
  | 'scenarios'
  | 'temperatureCharts'
  | 'transmitterCharts'
  | 'realtimeDashboard'
  | 'outputsStatus'
  | 'relayHistory'
  | 'scenarioAudit'
  | 'callSupport'
  | 'sendTicket';

/**
 * Separate from the entry ids, and the two sets overlap: "expenses" names both a group and an
 * entry inside it. Code that keys both kinds in one map or list would have to tell them apart.
 */
export type DrawerGroupId =
  | 'communication'
  | 'debts'
  | 'expenses'
  | 'wallet'
  | 'complexManagement'
  | 'identity'
  | 'reports'
  | 'definitions'
  | 'facilities'
  | 'support';

/**
 * One row of the menu as plain data. The id is stable, while title and icon are display only and
 * may repeat across entries, as ShowChartRounded does for the two chart entries.
 */
export interface DrawerMenuItem {
  readonly id: DrawerEntryId;
  readonly title: string;
  readonly icon: SvgIconComponent;
  /**
   * A result and not a rule: it was computed from the roles and complex id at build time, so a
   * later change of either shows up only after the groups are built again.
   */
  readonly visible: boolean;
  /**
   * Present on hidden entries too, since building the menu does not filter. Whoever draws or runs
   * entries should start from visibleGroups, so that an entry the user may not see is not offered.
   */
  readonly action: DrawerAction;
}

/**
 * A section with its heading and entries. The group's rule and the entries' rules are evaluated
 * separately and both must hold, so an entry inside a gated group can't appear for a role that the
 * group's rule leaves out. When a role is added to an entry under complexManagement, reports,
 * facilities or support, check that the group's own rule covers that role as well.
 */
export interface DrawerMenuGroup {
  readonly id: DrawerGroupId;
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** The group's own rule; it is drawn only when this holds and an entry is visible. */
  readonly visible: boolean;
  /** Every entry in display order, visible or not. */
  readonly items: readonly DrawerMenuItem[];
}

/** The title the outputs monitor is opened with. */
/** The name of the menu and of the button that opens it. */
export const MENU_LABEL = 'منو';

/**
 * Passed to the outputs monitor as its title argument. The drawer entry carries its own literal
 * with the same text, so rewording one does not change the other.
 */
export const OUTPUTS_MONITOR_TITLE = 'وضعیت خروجی ها';
/**
 * Shown by the sendTicket entry, whose action is a snack bar and opens no screen. The entry's
 * label also says the feature is coming soon, so the two texts need to change together.
 */
export const TICKET_SOON_MESSAGE = 'امکان ارسال تیکت به‌زودی فعال می‌شود.';

/**
 * Ties the arguments to the key: K is inferred from the screen name, and args must then match that
 * screen's own argument type, so a missing or misnamed field fails to compile. Prefer it for
 * screens that take more than a complex id, as the banner list and the outputs monitor do.
 */
function call<K extends DestinationKey>(key: K, args: DestinationArgs[K]): DestinationCall {
  return { key, args } as DestinationCall;
}

/** Opens a screen in the default page route on the root navigator, after closing the drawer. */
function page(build: (inputs: MenuInputs) => DestinationCall): DrawerAction {
  // Fixes four choices at once, and plain and withComplex both build on it, so changing a value
  // here changes nearly every screen-opening entry. The units management entry spells out its own
  // action because it needs a different navigator and leaves the drawer open.
  return { kind: 'open', call: build, transition: 'material', closeDrawerFirst: true, navigator: 'root' };
}

/** A screen without arguments. */
function plain(key: DestinationKey): DrawerAction {
  // The cast accepts any destination key, so the compiler does not check that the screen really
  // takes no arguments. Use it only for keys whose argument type is empty; otherwise the screen is
  // opened with {} in place of what it expects.
  return page(() => ({ key, args: {} }) as DestinationCall);
}

/** A screen that takes the selected complex id as it is held. */
function withComplex(key: DestinationKey): DrawerAction {
  // The id is passed on untrimmed and unchecked, so it may be "". Apart from the SMS report, the
  // entries that use this helper don't require a complex to be visible: an accountant without one
  // still sees walletTopUp, which then opens with an empty complexId. As in plain, the cast means
  // the caller must choose a key whose arguments are exactly a complexId.
  return page((inputs) => ({ key, args: { complexId: inputs.complexId } }) as DestinationCall);
}

/**
 * The ten groups in display order, from the roles (through the home screen's role tests) and the
 * selected complex.
 */
export function buildMenuGroups(access: RoleAccess, complexId: string): DrawerMenuGroup[] {
  // Merges the given role lists into one and asks whether the user holds at least one of them, so
  // listing more sets only widens a rule. For example, any(housing, manager, ['GUARD']) holds for
  // a tenant, a manager or a guard. The match is exact and in upper case, so literals added to
  // these rules must be upper case too.
  const any = (...sets: readonly (readonly string[])[]): boolean => access.hasAnyRole(sets.flat());
  // The roles of residents themselves. Rules built on this list alone, such as those of myDebts,
  // myWallet and myProperties, mark the personal entries, which a manager without a resident role
  // does not see.
  const housing = RESIDENT_ROLES;
  // SUPER_ADMIN is deliberately not a manager role.
  const manager = MANAGER_ROLES;
  // A blank id counts as no complex, so "" and "  " both give false while "c7" gives true. Only
  // the SMS report uses this, in addition to its role test; for a super admin it also decides
  // whether the reports group appears at all, since that is the one report open to the role.
  const hasComplex = complexId.trim() !== '';

  // Takes the fields by position so that each entry below stays short. The visible argument is
  // evaluated right here, during the build, whereas the action is merely stored.
  const item = (id: DrawerEntryId, title: string, icon: SvgIconComponent, visible: boolean, action: DrawerAction): DrawerMenuItem => ({
    id,
    title,
    icon,
    visible,
    action,
  });

  // Array order is display order, for the groups and for the entries inside them. All ten groups
  // are returned for every user, and only the flags differ. Because SUPER_ADMIN is outside the
  // manager list, entries meant for it must name it or use a list that contains it: adminUsers
  // does so and is shown, while unitsManagement lists only managers and board members and stays
  // hidden. Groups marked visible: true have no rule of their own and disappear only when none of
  // their entries is visible. apartmentRules is visible unconditionally, so even a user with no
  // role gets the communication group.
  return [
    {
      id: 'communication',
      title: 'ارتباطات و خدمات',
      icon: SupportAgentRounded,
      visible: true,
      items: [
        item(
          'requests',
          'لیست درخواست‌ها',
          ListAltRounded,
          any(housing, manager, ['GUARD', 'TECHNICIAN', 'FACILITIES_MANAGER'], SERVICE_STAFF_ROLES, ['BOARD_MEMBER']),
          plain('RequestListScreen'),
        ),
        item('newRequest', 'درخواست جدید', AddCircleOutlineRounded, any(housing, manager), { kind: 'createRequest' }),
        item(
          'announcements',
          'تابلو اعلانات مجتمع',
          CampaignOutlined,
          any(housing, manager, ['GUARD', 'TECHNICIAN', 'FACILITIES_MANAGER', 'BOARD_MEMBER']),
          plain('AnnouncementsListScreen'),
        ),
        item('chat', 'گفتمان مجتمع', ForumRounded, any(housing, manager, ['BOARD_MEMBER']), plain('ChatScreen')),
        item('contacts', 'دفترچه تلفن مجتمع', PhoneInTalkRounded, any(housing, manager, ['GUARD', 'BOARD_MEMBER']), plain('ContactsScreen')),
        item('apartmentRules', 'قوانین آپارتمان‌نشینی', RuleFolderRounded, true, plain('ApartmentRulesScreen')),
      ],
    },
    {
      id: 'debts',
      title: 'بدهی ها و پرداخت ها',
      icon: AccountBalanceRounded,
      visible: true,
      items: [
        item('myDebts', 'بدهی‌های من', ReceiptLongRounded, any(housing), { kind: 'myDebts' }),
        item('offlinePayments', 'پرداخت‌های غیر آنلاین', PaymentsRounded, any(housing, manager, ['ACCOUNTANT', 'BOARD_MEMBER']), plain('PaymentListScreen')),
        item('chargeList', 'لیست بدهی واحد ها', ReceiptLongOutlined, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), {
          kind: 'chosenComplex',
          destination: 'ChargeListScreen',
        }),
        item('chargeTemplates', 'شارژ دوره ای', DashboardCustomizeOutlined, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), {
          kind: 'chosenComplex',
          destination: 'ComplexChargeTemplatesListScreen',
        }),
        item('distributeCharge', 'شارژ تقسیم هزینه', PieChartOutlineRounded, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), withComplex('DistributeChargeScreen')),
        item('extraCharge', 'ایجاد بدهی مازاد', AddCardRounded, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), {
          kind: 'chosenComplex',
          destination: 'CreateExtraChargeScreen',
        }),
      ],
    },
    {
      id: 'expenses',
      title: 'هزینه‌ها',
      icon: ReceiptRounded,
      visible: true,
      items: [
        item('expenses', 'هزینه‌ها', ReceiptRounded, any(housing, manager, ['ACCOUNTANT', 'BOARD_MEMBER']), plain('ExpensesListScreen')),
        item('newExpense', 'ثبت هزینه جدید', AddCircleOutlineRounded, any(manager, ['ACCOUNTANT']), plain('ExpenseFormScreen')),
        item('expenseBudgets', 'بودجه‌های هزینه', SavingsRounded, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), plain('ExpenseBudgetsScreen')),
      ],
    },
    {
      id: 'wallet',
      title: 'کیف پول',
      icon: AccountBalanceWalletRounded,
      visible: true,
      items: [
        item('myWallet', 'تراکنش‌های کیف پول من', ReceiptLongOutlined, any(housing), plain('WalletHomeScreen')),
        item('walletTopUp', 'شارژ کیف پول', AccountBalanceWalletOutlined, any(manager, ['ACCOUNTANT']), withComplex('WalletTopUpScreen')),
        item('walletsList', 'لیست کیف پول‌ها', CardMembershipOutlined, any(manager, ['ACCOUNTANT']), plain('WalletsListScreen')),
      ],
    },
    {
      id: 'complexManagement',
      title: 'مدیریت مجتمع',
      icon: AdminPanelSettingsRounded,
      visible: any(['SUPER_ADMIN'], manager, ['BOARD_MEMBER']),
      items: [
        item('adminUsers', 'مدیریت کاربران', PeopleAltRounded, any(['SUPER_ADMIN'], manager, ['BOARD_MEMBER']), plain('AdminUsersScreen')),
        item('unitsManagement', 'مدیریت واحد ها', ApartmentRounded, any(manager, ['BOARD_MEMBER']), {
          kind: 'open',
          // Ignores the inputs, since this screen takes no arguments. The plain helper would give
          // the same call, but it would also close the drawer and push on the root navigator,
          // which this entry must not do.
          call: () => call('UnitsManagementScreen', {}),
          transition: 'material',
          closeDrawerFirst: false,
          navigator: 'nearest',
        }),
        item('announcementsManagement', 'مدیریت تابلو اعلانات', CampaignRounded, any(manager, ['BOARD_MEMBER']), plain('AnnouncementsListScreen')),
        item(
          'banners',
          'مدیریت بنرها',
          PhotoLibraryOutlined,
          access.hasRole('SUPER_ADMIN'),
          page((inputs) => call('BannerListScreen', { apiBaseUrl: inputs.apiBaseUrl, token: inputs.token })),
        ),
        item('appVersions', 'مدیریت نسخه ها', SystemUpdateRounded, access.hasRole('SUPER_ADMIN'), plain('AppVersionsScreen')),
      ],
    },
    {
      id: 'identity',
      title: 'هویتی و دسترسی',
      icon: VerifiedUserRounded,
      visible: true,
      items: [
        item('plates', 'لیست پلاک‌ها', DirectionsCarFilledRounded, any(housing, manager, ['GUARD']), plain('PlatesListScreen')),
        item('myProperties', 'املاک من', HomeWorkRounded, any(housing), plain('MyPropertiesScreen')),
      ],
    },
    {
      id: 'reports',
      title: 'گزارشات',
      icon: AnalyticsRounded,
      visible: any(['SUPER_ADMIN'], manager, ['ACCOUNTANT', 'BOARD_MEMBER']),
      items: [
        item('expensesReport', 'گزارش هزینه‌ها', ReceiptLongRounded, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), plain('ExpensesLogsScreen')),
        item(
          'accountStatement',
          'گزارش گردش حساب',
          AccountBalanceWalletRounded,
          any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']),
          plain('FinancialAccountTransactionsReportScreen'),
        ),
        item(
          'smsReport',
          'گزارش پیامک‌ها',
          SmsRounded,
          any(SMS_CREDIT_ROLES) && hasComplex,
          withComplex('SmsLogsScreen'),
        ),
      ],
    },
    {
      id: 'definitions',
      title: 'تعاریف اولیه',
      icon: SettingsSuggestRounded,
      visible: true,
      items: [
        item('adminComplexes', 'مدیریت مجتمع‌ها', DomainRounded, any(ADMINISTRATOR_ROLES), plain('AdminComplexesScreen')),
        item('complexInfo', 'اطلاعات مجتمع', ApartmentRounded, any(['COMPLEX_MANAGER', 'SUPER_ADMIN']), { kind: 'complexEdit' }),
        item('blocksAndUnits', 'تعریف بلوک ها و واحد ها', ApartmentRounded, any(['COMPLEX_MANAGER', 'SUPER_ADMIN']), { kind: 'blocks' }),
        item('financialAccounts', 'حساب‌های مالی', AccountBalanceRounded, any(manager, ['ACCOUNTANT', 'BOARD_MEMBER']), withComplex('FinancialAccountsListScreen')),
        item('expenseGroups', 'گروه‌های هزینه', FolderOpenRounded, any(manager, ['ACCOUNTANT']), plain('ExpenseGroupsScreen')),
        item('expenseCategories', 'دسته‌بندی‌های هزینه', CategoryRounded, any(manager, ['ACCOUNTANT']), plain('ExpenseCategoriesScreen')),
      ],
    },
    {
      id: 'facilities',
      title: 'تأسیسات و مانیتورینگ',
      icon: PrecisionManufacturingRounded,
      visible: any(['SUPER_ADMIN'], manager, ['TECHNICIAN', 'FACILITIES_MANAGER']),
      items: [
        item('moduleSetup', 'تنظیمات اولیه ماژول', SensorsRounded, any(['SUPER_ADMIN'], manager, ['FACILITIES_MANAGER']), plain('TemperatureBlePage')),
        item('sensors', 'مدیریت سنسورها', LabelRounded, any(manager, ['FACILITIES_MANAGER']), withComplex('SensorLabelsManagementScreen')),
        item('scenarios', 'سناریوهای هوشمند', AutoModeRounded, any(manager, ['FACILITIES_MANAGER']), withComplex('DeviceScenariosScreen')),
        item(
          'temperatureCharts',
          'نمودار سنسورهای دما',
          ShowChartRounded,
          any(manager, ['TECHNICIAN', 'FACILITIES_MANAGER']),
          withComplex('DeviceTemperatureChartsPage'),
        ),
        item(
          'transmitterCharts',
          'نمودار ترنسمیتر ها',
          ShowChartRounded,
          any(manager, ['TECHNICIAN', 'FACILITIES_MANAGER']),
          withComplex('DeviceVoltageChartsPage'),
        ),
        item(
          'realtimeDashboard',
          'داشبورد لحظه‌ای تاسیسات',
          DashboardRounded,
          any(manager, ['TECHNICIAN', 'FACILITIES_MANAGER']),
          withComplex('DeviceRealtimeDashboardScreen'),
        ),
        item(
          'outputsStatus',
          'وضعیت خروجی ها',
          ToggleOnRounded,
          any(manager, ['TECHNICIAN', 'FACILITIES_MANAGER']),
          page((inputs) => call('DeviceOutputsMonitorScreen', { complexId: inputs.complexId, title: OUTPUTS_MONITOR_TITLE })),
        ),
        item('relayHistory', 'تاریخچه عملکرد رله‌ها', HistoryRounded, any(manager, ['FACILITIES_MANAGER']), withComplex('DeviceOutputLogsScreen')),
        item('scenarioAudit', 'گزارش تغییر سناریوها', ManageHistoryRounded, any(manager, ['FACILITIES_MANAGER']), withComplex('DeviceScenarioAuditLogsScreen')),
      ],
    },
    {
      id: 'support',
      title: 'ارتباط با پشتیبانی',
      icon: SupportAgentRounded,
      visible: any(manager, ['BOARD_MEMBER']),
      items: [
        item('callSupport', 'تماس با پشتیبانی', CallRounded, any(manager, ['BOARD_MEMBER']), { kind: 'support' }),
        item('sendTicket', 'ارسال تیکت (به‌زودی)', ConfirmationNumberOutlined, any(manager, ['BOARD_MEMBER']), {
          kind: 'snack',
          message: TICKET_SOON_MESSAGE,
        }),
      ],
    },
  ];
}

/**
 * The groups that are drawn, each with only its visible entries: a group needs its own rule and at
 * least one visible entry; the others take no space.
 */
export function visibleGroups(access: RoleAccess, complexId: string): DrawerMenuGroup[] {
  // The order of the steps matters. The emptiness check has to follow the entry filter, because
  // before it items still holds hidden entries and no group would be empty. For a super admin
  // without a complex, reports passes its own rule, then loses all three entries and is dropped at
  // the last step; with "c1" it stays, holding just smsReport. The spread copies each group, so
  // the lists from buildMenuGroups are not modified, and both filters keep the display order. A
  // user may therefore get fewer than ten groups, so callers should look groups up by id and not
  // by index.
  return buildMenuGroups(access, complexId)
    .filter((g) => g.visible)
    .map((g) => ({ ...g, items: g.items.filter((i) => i.visible) }))
    .filter((g) => g.items.length > 0);
}
