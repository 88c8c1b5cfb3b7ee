/**
 * The chat's fixed colours, the same in both themes: each sender role's colour and the green of
 * "online". Imported by name (`import * as ChatColors from '…/core/theme/chat_colors'`).
 */
import * as Accents from './accent_colors';

export const superAdmin = '#B02727';
export const systemAdmin = '#8E24AA';
export const admin = Accents.materialPurple;
export const complexManager = Accents.materialBlue;
export const boardMember = '#0288D1';
export const blockManager = '#1565C0';
export const accountant = '#00897B';
export const facilitiesManager = '#E65100';
export const guard = '#455A64';
export const technician = Accents.materialOrange;
export const janitor = '#6D4C41';
export const gardener = '#2E7D32';
export const cleaner = '#546E7A';
export const owner = '#7927B0';
export const tenant = '#2927B0';
export const resident = Accents.materialGreen;
export const otherRole = Accents.materialGrey;

/** The presence dot and the status line while connected or while someone types. */
export const online = '#1FA971';
/** The highlight of a message jumped to (amber). */
export const highlight = '#FFC107';
