import { act, render } from "@testing-library/react";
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

// Each import is a fresh page load of the public layout's script module.
async function loadClientScriptsModule() {
  vi.resetModules();
  reloadNextScript();
  return import("@/content/client-scripts");
}

afterEach(() => {
  window.localStorage.clear();
  for (const script of document.querySelectorAll("script")) script.remove();
  settings.ga = settings.beacon = settings.rewardful = "";
});

describe("stored theme rewrite", () => {
  it.each([
    ["halloween", "light"],
    ["dark", "dark"],
    ["light", "light"],
    ["Halloween", "Halloween"],
    [null, null],
  ])("stored %s reads %s after the module loads", async (stored, expected) => {
    if (stored !== null) window.localStorage.setItem("theme", stored);
    await loadClientScriptsModule();
    expect(window.localStorage.getItem("theme")).toBe(expected);
  });

  it("never applies a theme to the page", async () => {
    window.localStorage.setItem("theme", "halloween");
    await loadClientScriptsModule();
    expect(document.body.classList.contains("light")).toBe(false);
    expect(document.body.classList.contains("dark")).toBe(false);
  });
});

describe("ClientScripts", () => {
  it("places the tag and the tracker in order, without the support widget", async () => {
    settings.ga = "G-ABCDE12345";
    settings.beacon = "0f8fad5b-d9cb-469f-a165-70867728950e";
    settings.rewardful = "a1b2c3";
    const { ClientScripts } = await loadClientScriptsModule();
    render(<ClientScripts />);

    await vi.waitFor(() => expect(document.querySelectorAll("script")).toHaveLength(4));
    const scripts = [...document.querySelectorAll("script")];
    const summary = scripts.map((script) => script.getAttribute("src") ?? script.textContent ?? "");
    expect(summary[0]).toBe("https://www.googletagmanager.com/gtag/js?id=G-ABCDE12345");
    expect(summary[1]).toContain('"config","G-ABCDE12345"');
    expect(summary[2]).toContain("rewardful");
    expect(scripts[3].getAttribute("data-rewardful")).toBe("a1b2c3");
    expect(summary.join("\n")).not.toContain("Beacon");
  });

  it("places nothing when the outside services are off", async () => {
    const { ClientScripts } = await loadClientScriptsModule();
    render(<ClientScripts />);
    // The scripts render once the page is interactive and their code has loaded.
    const { afterInteractive } = await import("@/core/scripts/after-interactive");
    await act(() => afterInteractive());
    await act(() => import("@/core/scripts/page-scripts"));
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });
});
