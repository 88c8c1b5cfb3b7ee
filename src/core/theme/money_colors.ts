/**
 * The money screens' fixed colours (financial accounts, wallets, charges), the same in both
 * themes. Imported by name (`import * as MoneyColors from '…/core/theme/money_colors'`), so they
 * load with those screens only.
 */

/** A credit, an active account or wallet, a default account. */
export const credit = '#1FA971';
/** Material's blue-grey: an account's kind. */
export const blueGrey = '#607D8B';
