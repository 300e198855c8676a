import { createContext, useContext } from 'react';

import { AppTheme, type Theme } from './appTheme';

/** The installed theme; the app root provides `AppTheme.light()`. */
export const AppThemeContext = createContext<Theme>(AppTheme.light());

export function useAppTheme(): Theme {
  return useContext(AppThemeContext);
}
