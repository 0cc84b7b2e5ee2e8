import { createContext, useContext } from 'react';

import type { AppTheme } from './index';

export const ThemeContext = createContext<AppTheme | null>(null);

/** The theme of the latest theme event; screens re-render when it changes. */
export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme outside the running application');
  return theme;
}
