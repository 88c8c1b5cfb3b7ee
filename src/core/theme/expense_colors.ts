/**
 * The expense screens' fixed colours, the same in both themes. Imported by name
 * (`import * as ExpenseColors from '…/core/theme/expense_colors'`), so they load with those
 * screens only.
 */

/** An expense paid in part. */
export const partial = '#F39C12';
/** An expense paid in full; an active group. */
export const paid = '#1FA971';
