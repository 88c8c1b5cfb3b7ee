/** The home menu's ten groups in order, as a manager with every role sees them. */
export const MENU_GROUP_TITLES: readonly string[] = [
  'ارتباطات و خدمات',
  'بدهی ها و پرداخت ها',
  'هزینه‌ها',
  'کیف پول',
  'مدیریت مجتمع',
  'هویتی و دسترسی',
  'گزارشات',
  'تعاریف اولیه',
  'تأسیسات و مانیتورینگ',
  'ارتباط با پشتیبانی',
];
