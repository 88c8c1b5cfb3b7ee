/**
 * The charge screens' fixed colours, the same in both themes. Imported by name
 * (`import * as ChargeColors from '…/core/theme/charge_colors'`), so they load with those screens
 * only.
 */

// Material's hues of the charge list's and the charge detail's statuses and types.
export const red = '#F44336';
export const orange = '#FF9800';
export const deepOrange = '#FF5722';
export const green = '#4CAF50';
export const grey = '#9E9E9E';
export const deepPurple = '#673AB7';
export const teal = '#009688';
export const blueGrey = '#607D8B';

// The own debts screen's statuses, types and totals.
export const debtRed = '#EF4444';
export const debtAmber = '#F59E0B';
export const debtGreen = '#16A34A';
export const debtOrange = '#EA580C';
export const debtGrey = '#6B7280';
export const debtPurple = '#7C3AED';
export const debtBlue = '#3B82F6';
export const debtTeal = '#0F766E';
