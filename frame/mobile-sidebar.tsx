"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Menu } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/ui/button";
import { lazyView, OnceOpened } from "@/ui/lazy-view";

// The sheet and what it holds load when it first opens.
const MobileSidebarSheet = lazyView("The menu", () =>
  import("@/frame/mobile-sidebar-sheet").then((m) => m.MobileSidebarSheet),
);

type SupportWidget = (command: string, options?: unknown) => void;

/** Tells the support-chat widget who is writing, when the widget has loaded. */
export function identifySupportVisitor(user: { email?: string; name?: string } | undefined) {
  const widget = (window as unknown as { Beacon?: SupportWidget }).Beacon;
  if (!user?.email || typeof widget !== "function") return;
  try {
    widget("identify", { email: user.email, name: user.name });
  } catch (failure) {
    console.error("The support widget refused the visitor:", failure);
  }
}

/** The phone-sized navigation: a menu button and the side sheet it opens. */
export function MobileSidebar() {
  const { user } = useAuth0();
  const [open, setOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  // Mounted on every screen size, so the widget learns the visitor everywhere.
  useEffect(() => {
    identifySupportVisitor(user);
  }, [user]);

  return (
    <>
      <Button
        ref={menuButton}
        variant="outline"
        size="icon"
        aria-label="menu"
        aria-haspopup="dialog"
        aria-expanded={open}
        data-testid="mobile-menu-button"
        onClick={() => setOpen(true)}
      >
        <Menu className="size-5" aria-hidden="true" />
      </Button>
      <OnceOpened open={open}>
        <MobileSidebarSheet open={open} setOpen={setOpen} returnFocusTo={menuButton} />
      </OnceOpened>
    </>
  );
}
