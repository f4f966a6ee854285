// The table of screens that one subsystem opens in another, provided by the app (tests provide
// stubs). Only the type comes from the app, so nothing here loads another subsystem's code.

import { createContext, useContext } from 'react';
import type { ScreenTable } from '../app/screen-table';

const ScreensContext = createContext<ScreenTable | null>(null);

export const ScreensProvider = ScreensContext.Provider;

export function useScreens(): ScreenTable {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens outside a ScreensProvider');
  return screens;
}
