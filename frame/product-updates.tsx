"use client";

import { Bell } from "lucide-react";
import { useEffect, useMemo } from "react";
import { useFlag } from "@/core/client-settings";
import { useModal } from "@/core/modals/modal-context";
import { useUserContext } from "@/core/state/user-context";
import { navRowClasses } from "@/frame/nav-entries";

/** Whether any update is newer than the one the user last saw (seconds; missing counts as 0). */
export function hasNewUpdate(
  updates: readonly { created_at?: unknown }[],
  lastUserUpdateDate: unknown,
): boolean {
  const seen = Number(lastUserUpdateDate ?? 0) || 0;
  return updates.some((update) => Number(update.created_at) > seen);
}

/** Opens the updates dialog for news, and renders an "Updates" row when the flag asks for it. */
export function ProductUpdates() {
  const { updates, lastUserUpdateDate } = useUserContext();
  const { setModal } = useModal();
  const showButton = useFlag("SHOW_UPDATES_BUTTON");
  const newUpdate = useMemo(
    () => hasNewUpdate(updates, lastUserUpdateDate),
    [updates, lastUserUpdateDate],
  );

  useEffect(() => {
    if (newUpdate) setModal("updates");
  }, [newUpdate, setModal]);

  if (!showButton) return null;
  return (
    <button
      type="button"
      className={navRowClasses(false)}
      onClick={() => setModal("updates")}
      data-testid="updates-button"
    >
      <Bell className="size-4 shrink-0" aria-hidden="true" />
      <span>Updates</span>
      {newUpdate ? (
        <span className="size-2 rounded-full bg-destructive" data-testid="updates-dot" />
      ) : null}
    </button>
  );
}
