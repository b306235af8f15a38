"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { BarChart3, Gift, KeyRound, Settings } from "lucide-react";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { replacePipeCharacter } from "@/core/auth/with_auth";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { useUserAPI } from "@/core/service/user-api";
import { keysTabEmailDomain } from "@/core/settings";
import { useUserContext } from "@/core/state/user-context";
import { Invite } from "@/frame/refer/invite";
import { AccountSettings } from "@/frame/settings/account-settings";
import { UniversalSecretsDisplay } from "@/frame/settings/universal-secrets-display";
import { UsagePanel } from "@/frame/settings/usage-panel";
import { WrongUserBanner } from "@/frame/settings/wrong-user-banner";
import { cn } from "@/ui/utils";

/**
 * The tab table, the query parser and the starting choice all share this union, so a new tab needs
 * a key here and an entry in the table.
 */
export type SettingsTab = "refer" | "usage" | "api_keys" | "settings";

interface TabEntry {
  key: SettingsTab;
  label: string;
  icon: ComponentType<{ className?: string }>;
  /**
   * A function rather than a ready element, so only the open tab's panel is created. Switching
   * tabs unmounts the old panel and drops its local state, such as a half-typed Poe name; the
   * secret rows survive because they are held in the user context.
   */
  content: () => ReactNode;
  /** Rendered before the user's data has loaded. */
  early: boolean;
}

/**
 * The array order is the order of the buttons, and the first entry is also the fallback panel when
 * no key matches.
 */
const TABS: TabEntry[] = [
  { key: "refer", label: "Refer", icon: Gift, content: () => <Invite />, early: true },
  { key: "usage", label: "Usage", icon: BarChart3, content: () => <UsagePanel />, early: false },
  {
    key: "api_keys",
    label: "Keys",
    icon: KeyRound,
    content: () => <UniversalSecretsDisplay />,
    early: false,
  },
  {
    key: "settings",
    label: "Settings",
    icon: Settings,
    content: () => <AccountSettings />,
    early: false,
  },
];

/** The tab a `tab` query value opens; "refer" and "settings" cannot be opened this way. */
export function tabFromQuery(value: string | null): SettingsTab | undefined {
  if (value === "usage" || value === "api_keys") return value;
  // "secrets" is accepted as another name for the keys tab, so ?tab=secrets and ?tab=api_keys open
  // the same panel.
  if (value === "secrets") return "api_keys";
  return undefined;
}

export function startingTab(user: { email?: string; email_verified?: boolean } | undefined) {
  const keysUser =
    user?.email_verified === true &&
    typeof user.email === "string" &&
    user.email.endsWith(`@${keysTabEmailDomain}`);
  return keysUser ? "api_keys" : "refer";
}

interface AffiliateTracker {
  referral?: unknown;
}

declare global {
  interface Window {
    /**
     * Both globals are optional because they come from a separate script that may not have run
     * yet.
     */
    Rewardful?: AffiliateTracker;
    rewardful?: (command: string, callback: () => void) => void;
  }
}

function trackerReferral(): string | undefined {
  // The window check lets this run during server rendering, where it gives undefined.
  const referral = typeof window === "undefined" ? undefined : window.Rewardful?.referral;
  // An empty or non-string id becomes undefined, so callers have a single "no referral" value to
  // test for.
  return typeof referral === "string" && referral !== "" ? referral : undefined;
}

/** The affiliate tracker's referral id for this visitor, once its script has one. */
function useAffiliateReferral(): string | undefined {
  const [referral, setReferral] = useState(trackerReferral);
  useEffect(() => {
    // The queued callback cannot be withdrawn, so this flag turns it into a no-op after unmount.
    let live = true;
    const update = () => {
      if (live) setReferral(trackerReferral());
    };
    // Reads the value again after mounting, which catches a referral set since the first render
    // and one that server rendering could not see.
    update();
    // The tracker's command queue runs this once its script has loaded (or at once if it has).
    if (typeof window.rewardful === "function") {
      try {
        // A throw from the outside script is caught here so that it cannot break the settings
        // page.
        window.rewardful("ready", update);
      } catch (error) {
        console.error("Affiliate tracker unavailable:", error);
      }
    }
    return () => {
      live = false;
    };
  }, []);
  return referral;
}

function useQueryParameters(onTab: (tab: SettingsTab) => void): string | null {
  // Null until the effect has run, since the address is read only in the browser; the first render
  // therefore never shows the wrong-user banner.
  const [userIdParameter, setUserIdParameter] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is read once, at mount.
  useEffect(() => {
    const address = new URL(window.location.href);
    setUserIdParameter(address.searchParams.get("user_id"));
    if (!address.searchParams.has("tab")) return;
    const tab = tabFromQuery(address.searchParams.get("tab"));
    // An unknown tab value changes nothing on screen, but the parameter is still removed below.
    // The user_id parameter stays in the address.
    if (tab) onTab(tab);
    address.searchParams.delete("tab");
    // Consumed once: a reload opens the starting tab.
    window.history.replaceState(window.history.state, "", address.href);
  }, []);
  return userIdParameter;
}

export function SettingsPage() {
  const { user } = useAuth0();
  const userAPI = useUserAPI();
  const { loadingUserData } = useUserContext();
  // The initialiser runs on the first render only, so a later change of user does not move the
  // open tab. A valid tab in the query then replaces this choice from the mount effect.
  const [openTab, setOpenTab] = useState<SettingsTab>(() => startingTab(user));
  const userIdParameter = useQueryParameters(setOpenTab);
  const referral = useAffiliateReferral();

  // Runs again when the referral first appears or the API object changes. A failure is only
  // reported in the background, and the page stays usable.
  useEffect(() => {
    if (!referral) return;
    userAPI
      .updateUserReferralId(referral)
      .catch((error: unknown) =>
        reportBackgroundFailure("Could not register the referral id", error),
      );
  }, [referral, userAPI]);

  // The user_id in the address is compared with the signed-in id after its pipe character has been
  // replaced, so both sides must use the same form. Without the parameter there is no banner.
  const wrongUser =
    userIdParameter !== null && userIdParameter !== replacePipeCharacter(user?.sub ?? "");
  const tab = TABS.find((entry) => entry.key === openTab) ?? TABS[0];

  return (
    <div className="mx-auto w-full max-w-4xl p-4 md:p-8">
      <div
        role="tablist"
        className="sticky top-0 z-10 flex gap-2 overflow-x-auto border-b border-border bg-background"
      >
        {TABS.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={key === openTab}
            data-testid={`settings-tab-${key}`}
            onClick={() => setOpenTab(key)}
            className={cn(
              "flex shrink-0 items-center gap-2 border-b-2 border-transparent px-3 py-2 text-sm font-medium text-muted-foreground hover:text-foreground",
              key === openTab && "border-primary text-primary",
            )}
          >
            <Icon className="size-4" />
            {label}
          </button>
        ))}
      </div>
      {wrongUser && <WrongUserBanner />}
      <div role="tabpanel" className="pt-6">
        {tab.early || !loadingUserData ? tab.content() : null}
      </div>
    </div>
  );
}
