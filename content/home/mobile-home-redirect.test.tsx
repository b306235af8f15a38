/*
 * Checks that the redirect fires in the phone build only. The flag is read as the module loads, so
 * every test loads fresh modules through loadRedirect and compares the calls on one shared fake
 * router.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object.
 */
const router = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => router }));

// A fresh page load: the settings table as the build made it, then the redirect module.
async function loadRedirect(isNative: boolean) {
  // Without the reset the cached module would keep the flag of the previous test.
  vi.resetModules();
  const { clientSettings } = await import("@/core/client-settings");
  // Has to be set before the next import, which copies the value into a constant.
  clientSettings.isNative = isNative;
  const { MobileHomeRedirect } = await import("@/content/home/mobile-home-redirect");
  return { clientSettings, MobileHomeRedirect };
}

// The fake router outlives each test, so its recorded calls are wiped.
afterEach(() => vi.clearAllMocks());

describe("MobileHomeRedirect", () => {
  it("sends the phone app straight to the chat, drawing nothing", async () => {
    const { MobileHomeRedirect } = await loadRedirect(true);
    const { container } = render(<MobileHomeRedirect />);
    expect(router.replace).toHaveBeenCalledWith("/chat");
    expect(container).toBeEmptyDOMElement();
  });

  it("leaves a web visitor on the landing page", async () => {
    const { MobileHomeRedirect } = await loadRedirect(false);
    render(<MobileHomeRedirect />);
    expect(router.replace).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it("reads the build once, when its module loads", async () => {
    const { clientSettings, MobileHomeRedirect } = await loadRedirect(false);
    // Changed after the import, so the constant in the module still holds false.
    clientSettings.isNative = true;
    render(<MobileHomeRedirect />);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
