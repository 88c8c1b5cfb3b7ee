import { useTheme } from '@mui/material/styles';
import type { AppThemeData } from './app_theme';

/** The active theme record (light or dark). */
export function useAppTheme(): AppThemeData {
  return useTheme().app;
}
