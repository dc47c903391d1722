import { createContext, useContext } from "react";
import type { AppTheme } from "./app-theme";

export const AppThemeContext = createContext<AppTheme | null>(null);

/** The app theme of the root above the calling component, or null outside it. */
export function useAppTheme(): AppTheme | null {
  return useContext(AppThemeContext);
}
