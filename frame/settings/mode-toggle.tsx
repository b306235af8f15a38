"use client";

import { Moon, Sun } from "lucide-react";
import { useCallback, useEffect } from "react";
import { captureEvent } from "@/core/scripts/posthog";
import { useUserContext } from "@/core/state/user-context";
import { applyThemeClass, THEME_STORAGE_KEY } from "@/core/theme";
import { Button } from "@/ui/button";

/**
 * Returns the stored text unchecked, so an unknown value such as `halloween` reaches `applyTheme`.
 * Nothing stored gives `light`.
 */
function readStoredTheme(): string {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY) ?? "light";
  } catch {
    // Reading storage can throw when the browser denies access to it.
    return "light";
  }
}

/** The theme button: switches between dark and light and remembers the choice. */
export function ModeToggle() {
  const { theme, setTheme } = useUserContext();

  const applyTheme = useCallback(
    (value: string) => {
      // Comes before the storage attempt, so the page changes even if the choice cannot be
      // remembered.
      applyThemeClass(value);
      try {
        window.localStorage.setItem(THEME_STORAGE_KEY, value);
      } catch {
        // Storage may be unavailable (private mode); the class is still applied.
      }
      setTheme(value);
    },
    [setTheme],
  );

  // Runs on mount and again if `setTheme` changes identity. It also writes the value back, so
  // empty storage holds `light` afterwards.
  useEffect(() => {
    applyTheme(readStoredTheme());
  }, [applyTheme]);

  const toggle = () => {
    // Anything other than `dark` switches to `dark`, including an unknown stored value.
    const next = theme === "dark" ? "light" : "dark";
    captureEvent("theme_toggled", { theme: next });
    applyTheme(next);
  };

  return (
    <Button variant="outline" size="icon" onClick={toggle} data-testid="mode-toggle">
      {theme === "dark" ? <Moon className="size-5" /> : <Sun className="size-5" />}
      <span className="sr-only">Toggle theme</span>
    </Button>
  );
}
