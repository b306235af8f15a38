/*
 * Checks that the redirect sends a native build to "/chat" and leaves a web build where it is.
 * Each test goes through loadRedirect, which clears the module cache, sets the flag on a fresh
 * settings object and only then imports the component. That order matters because the component's
 * module copies the flag while it loads, so a flag set afterwards has no effect.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { slot } from "@/testing/mocks/service-slot";

vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));

// A fresh page load: the settings table as the build made it, then the redirect module.
async function loadRedirect(isNative: boolean) {
  vi.resetModules();
  const { clientSettings } = await import("@/core/client-settings");
  clientSettings.isNative = isNative;
  const { MobileHomeRedirect } = await import("@/content/home/mobile-home-redirect");
  return { clientSettings, MobileHomeRedirect };
}

describe("MobileHomeRedirect", () => {
  it("sends the phone app straight to the chat, rendering nothing", async () => {
    const { MobileHomeRedirect } = await loadRedirect(true);
    const { container } = render(<MobileHomeRedirect />);
    expect(slot.router.replace).toHaveBeenCalledWith("/chat");
    expect(container).toBeEmptyDOMElement();
  });

  it("leaves a web visitor on the landing page", async () => {
    const { MobileHomeRedirect } = await loadRedirect(false);
    render(<MobileHomeRedirect />);
    expect(slot.router.replace).not.toHaveBeenCalled();
    expect(slot.router.push).not.toHaveBeenCalled();
  });

  it("reads the build once, when its module loads", async () => {
    const { clientSettings, MobileHomeRedirect } = await loadRedirect(false);
    // Set after the import: the module already holds false, so the render must not navigate.
    clientSettings.isNative = true;
    render(<MobileHomeRedirect />);
    expect(slot.router.replace).not.toHaveBeenCalled();
  });
});
