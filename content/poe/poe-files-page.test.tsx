/*
 * Follows the Poe user id and token from the entry address to the first page view, and checks that
 * neither reaches the analytics record, the page text or the console. The mocked router and the
 * replaceState spy work together: a write through the spy changes the address and then wakes the
 * mocked hooks, which read it again. Writes through the saved original change the address
 * silently, which lets a test put the old values back without the router noticing.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const TOKEN = "tok-secret-123";
const USER_ID = "poe-user-7";

// Stands in for the app router: it reports the address it holds, and adopts an address
// written with replaceState (as the real router does once it has started).
const router = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const listener of listeners) listener();
    },
  };
});

vi.mock("next/navigation", async () => {
  const { useMemo, useSyncExternalStore } = await import("react");
  return {
    usePathname: () => useSyncExternalStore(router.subscribe, () => window.location.pathname),
    useSearchParams: () => {
      const search = useSyncExternalStore(router.subscribe, () => window.location.search);
      // Keeps one object per query string, so a render with an unchanged address does not hand out
      // new search params.
      return useMemo(() => new URLSearchParams(search), [search]);
    },
  };
});

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations and closes over
 * this array.
 */
const pageviews = vi.hoisted(() => [] as string[]);

vi.mock("@/core/scripts/posthog", async () => {
  const { useEffect } = await import("react");
  const { useSearchParams } = await import("next/navigation");
  return {
    PHProvider: ({ children }: { children: React.ReactNode }) => children,
    PostHogPageview: function RecordingPageview() {
      const query = useSearchParams().toString();
      useEffect(() => {
        // Records the browser address and the router's query separately, since either could still
        // hold the values when the other is already clean.
        pageviews.push(`${window.location.href} | router query: ${query}`);
      }, [query]);
      return null;
    },
  };
});

/**
 * Saved and bound before any spy is installed, so setup and cleanup can move the address without
 * waking the listeners.
 */
const originalReplaceState = window.history.replaceState.bind(window.history);
const consoleMethods = ["log", "info", "warn", "error", "debug"] as const;

beforeEach(() => {
  // Emptied in place: the mock keeps pushing into this same array.
  pageviews.length = 0;
  vi.spyOn(window.history, "replaceState").mockImplementation((state, unused, url) => {
    // The address changes first, because the listeners read window.location as soon as they are
    // notified.
    originalReplaceState(state, unused, url);
    router.notify();
  });
  for (const method of consoleMethods) vi.spyOn(console, method);
});

afterEach(() => {
  vi.restoreAllMocks();
  originalReplaceState(null, "", "/");
});

async function openPoeFiles(routerRestoresAddress: boolean) {
  const entry = `/poe/files?user_id=${USER_ID}&token=${TOKEN}`;
  originalReplaceState(null, "", entry);
  // Makes the Poe parameter module evaluate again, so its load-time removal runs against the entry
  // address just set.
  vi.resetModules();
  const { PublicShell } = await import("@/content/public-shell");
  const { PoeFilesPage } = await import("@/content/poe/poe-files-page");
  // The real router reads the address before these modules load and writes it back at its
  // first commit; the page must take the values out again.
  if (routerRestoresAddress) originalReplaceState(null, "", entry);
  const fetchSpy = vi.spyOn(globalThis, "fetch");
  render(
    <PublicShell>
      <PoeFilesPage />
    </PublicShell>,
  );
  return { fetchSpy };
}

describe("/poe/files", () => {
  it.each([
    ["the address is cleaned when the modules load", false],
    ["the router wrote the old address back", true],
  ])("removes user_id and token before the first page view (%s)", async (_, restored) => {
    const { fetchSpy } = await openPoeFiles(restored);

    // In the restored case the shell holds page views back while the router's query has the
    // values. The page's timer then removes them, the spy notifies the router, and the one
    // recorded view has an empty query.
    await waitFor(() => expect(pageviews).toHaveLength(1));
    expect(window.location.search).toBe("");
    expect(window.location.pathname).toBe("/poe/files");
    expect(pageviews[0]).not.toContain(TOKEN);
    expect(pageviews[0]).not.toContain(USER_ID);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("shows only the welcome line and prints neither value", async () => {
    await openPoeFiles(true);
    await waitFor(() => expect(window.location.search).toBe(""));

    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Welcome to Tavrin Files, made for Poe users.",
    );
    expect(document.body.textContent).not.toContain(TOKEN);
    expect(document.body.textContent).not.toContain(USER_ID);
    for (const method of consoleMethods) {
      const printed = JSON.stringify(vi.mocked(console[method]).mock.calls);
      expect(printed).not.toContain(TOKEN);
      expect(printed).not.toContain(USER_ID);
    }
  });

  it("reports page views as usual on other public pages", async () => {
    originalReplaceState(null, "", "/home/chatgpt?token=abc");
    vi.resetModules();
    const { PublicShell } = await import("@/content/public-shell");
    render(<PublicShell>page</PublicShell>);
    // This path is not the Poe entry, so the view is reported and the token parameter stays in the
    // address.
    await waitFor(() => expect(pageviews).toHaveLength(1));
    expect(window.location.search).toBe("?token=abc");
  });
});

describe("removePoeParams", () => {
  // Each row gives the address before, the address after and the values returned. In the second,
  // token "t" is taken out, while tab=2 and #top stay and the absent user id comes back as null.
  it.each([
    ["/poe/files?user_id=u&token=t", "/poe/files", { userId: "u", token: "t" }],
    ["/poe/files?token=t&tab=2#top", "/poe/files?tab=2#top", { userId: null, token: "t" }],
    ["/poe/files?user_id=u", "/poe/files", { userId: "u", token: null }],
    ["/poe/files?other=1", "/poe/files?other=1", { userId: null, token: null }],
  ])("%s leaves %s", async (address, left, found) => {
    const { removePoeParams } = await import("@/content/poe/poe-params");
    originalReplaceState(null, "", address);
    expect(removePoeParams(window)).toEqual(found);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      left,
    );
  });
});
