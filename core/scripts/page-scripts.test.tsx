import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reloadNextScript } from "@/testing/next-script";

const settings = vi.hoisted(() => ({ ga: "", beacon: "", rewardful: "" }));

vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  get GA_MEASUREMENT_ID() {
    return settings.ga;
  },
  get HELPSCOUT_BEACON_ID() {
    return settings.beacon;
  },
  get REWARDFUL_KEY() {
    return settings.rewardful;
  },
}));
vi.mock("next/script", () => import("@/testing/next-script"));

async function renderPageScripts() {
  vi.resetModules();
  reloadNextScript();
  const { PageScripts } = await import("@/core/scripts/page-scripts");
  render(<PageScripts />);
}

afterEach(() => {
  for (const script of document.querySelectorAll("script")) script.remove();
  settings.ga = settings.beacon = settings.rewardful = "";
});

describe("page scripts", () => {
  it("loads nothing when no outside service is configured", async () => {
    await renderPageScripts();
    // The tags of a configured service are in place once the component has rendered.
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("loads each configured service, with its id in place", async () => {
    settings.ga = "G-ABCDE12345";
    settings.beacon = "0f8fad5b-d9cb-469f-a165-70867728950e";
    settings.rewardful = "a1b2c3";

    await renderPageScripts();
    // The script loader inserts its tags once the page has become interactive.
    await vi.waitFor(() => expect(document.querySelectorAll("script").length).toBe(5));

    const scripts = [...document.querySelectorAll("script")];
    const sources = scripts.map((script) => script.getAttribute("src")).filter(Boolean);
    expect(sources).toEqual([
      "https://www.googletagmanager.com/gtag/js?id=G-ABCDE12345",
      "https://r.wdfl.co/rw.js",
    ]);
    const tracker = scripts.find((script) => script.getAttribute("src")?.includes("wdfl"));
    expect(tracker?.getAttribute("data-rewardful")).toBe("a1b2c3");
    const inline = scripts.map((script) => script.textContent ?? "").join("\n");
    expect(inline).toContain('window.gtag("config","G-ABCDE12345")');
    expect(inline).toContain('window.Beacon("init","0f8fad5b-d9cb-469f-a165-70867728950e")');
    expect(inline).toContain("hideFABOnMobile:true");
    expect(inline).toContain('(window,"rewardful")');
  });
});

describe("afterWindowLoad", () => {
  it("waits 5000 ms after the load event, and starts at once when the page has loaded", async () => {
    vi.useFakeTimers();
    const { afterWindowLoad } = await import("@/core/scripts/scripts");
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;

    // jsdom has finished loading, so the wait starts straight away.
    new Function(afterWindowLoad("window.ran()"))();
    vi.advanceTimersByTime(4999);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
