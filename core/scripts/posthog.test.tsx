import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { slot } from "@/testing/mocks/service-slot";

const posthog = vi.hoisted(() => ({ init: vi.fn(), capture: vi.fn(), identify: vi.fn() }));

vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("posthog-js", () => ({ default: posthog }));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  POSTHOG_KEY: "phc_test",
  POSTHOG_HOST: "https://analytics.example.com",
}));

const { PostHogPageview, productAnalytics, scrubEvent } = await import("@/core/scripts/posthog");

function reportedUrls() {
  return posthog.capture.mock.calls.map(([event, properties]) => {
    expect(event).toBe("$pageview");
    return properties.$current_url;
  });
}

beforeEach(() => {
  posthog.capture.mockClear();
  slot.address.pathname = "/chat";
});

describe("product analytics", () => {
  it("starts the client with automatic page views off", async () => {
    await productAnalytics();
    expect(posthog.init).toHaveBeenCalledWith(
      "phc_test",
      expect.objectContaining({
        api_host: "https://analytics.example.com",
        capture_pageview: false,
      }),
    );
  });

  it("reports a page view at mount and on every change of path or query", async () => {
    const { rerender } = render(<PostHogPageview />);
    slot.address.search = "id=7";
    rerender(<PostHogPageview />);
    slot.address.pathname = "/files";
    slot.address.search = "";
    rerender(<PostHogPageview />);

    await vi.waitFor(() =>
      expect(reportedUrls()).toEqual([
        `${location.origin}/chat`,
        `${location.origin}/chat?id=7`,
        `${location.origin}/files`,
      ]),
    );
  });

  it("drops the sign-in return's parameters from the reported address", async () => {
    slot.address.search = "code=secret-code&state=s1&id=7";
    const { rerender } = render(<PostHogPageview />);
    // The identity SDK then removes them from the address: the same page, no second view.
    slot.address.search = "id=7";
    rerender(<PostHogPageview />);
    slot.address.search = "error=access_denied&error_description=denied";
    rerender(<PostHogPageview />);

    await vi.waitFor(() =>
      expect(reportedUrls()).toEqual([`${location.origin}/chat?id=7`, `${location.origin}/chat`]),
    );
  });

  it("scrubs sign-in parameters from addresses the client attaches to any event", () => {
    const event = scrubEvent({
      uuid: "1",
      event: "$autocapture",
      properties: {
        $current_url: "http://localhost:3000/chat?code=c1&state=s1",
        $referrer: "http://idp.example/authorize?state=s1",
        label: "code=c1",
      },
      $set_once: { $initial_current_url: "http://localhost:3000/chat?code=c1&state=s1&id=2" },
    });

    expect(event?.properties).toEqual({
      $current_url: "http://localhost:3000/chat",
      $referrer: "http://idp.example/authorize",
      label: "code=c1",
    });
    expect(event?.$set_once).toEqual({ $initial_current_url: "http://localhost:3000/chat?id=2" });
  });
});
