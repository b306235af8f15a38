/** The body's theme class and the stored "theme" value. */

export const THEME_STORAGE_KEY = "theme";

function readStoredTheme(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

function prefersDark(): boolean {
  return window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** "dark" gives the class "dark"; any other value shows as "light". */
export function applyThemeClass(theme: string): void {
  const isDark = theme === "dark";
  document.body.classList.toggle("dark", isDark);
  document.body.classList.toggle("light", !isDark);
}

/**
 * Start-up theme: the stored value, else the system's preference. The value is stored back
 * unchanged, so a theme this build does not know stays stored and shows as "light".
 */
export function applyStartupTheme(): string {
  const theme = readStoredTheme() ?? (prefersDark() ? "dark" : "light");
  applyThemeClass(theme);
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // Storage may be unavailable (private mode); the class is still applied.
  }
  return theme;
}
