import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LandingNav } from "@/content/landing/landing-nav";

/**
 * Looks the button up afresh at each call, because the first press replaces it; an element kept
 * from before would no longer be in the page.
 */
function useCasesTrigger() {
  return screen.getByRole("button", { name: "USE CASES" });
}

/**
 * A user on fake timers, so the test can run out every delay of the menu at once; they also
 * follow the clock, for the testing library's own pauses.
 */
function userOnFakeTimers() {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

afterEach(() => {
  vi.useRealTimers();
});

describe("LandingNav use-case menu", () => {
  it("stays closed when the pointer only moves over the trigger", async () => {
    render(<LandingNav />);
    const user = userOnFakeTimers();
    await user.hover(useCasesTrigger());
    // The hover fetches the menu's code: once it is in, no delay of the menu may open it.
    await act(() => import("@/content/landing/use-cases-menu"));
    act(() => vi.advanceTimersByTime(1000));
    expect(useCasesTrigger()).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByRole("link", { name: /Healthcare/ })).not.toBeInTheDocument();
  });

  it("opens on a click and closes on a second one", async () => {
    render(<LandingNav />);
    const user = userOnFakeTimers();
    await user.click(useCasesTrigger());
    // The menu's code loads at the first press.
    await waitFor(() => expect(useCasesTrigger()).toHaveAttribute("aria-expanded", "true"));
    expect(useCasesTrigger()).toHaveFocus();
    // The open menu has a trigger of its own: the pointer moves onto it and away again.
    await user.hover(useCasesTrigger());
    await user.unhover(useCasesTrigger());
    act(() => vi.advanceTimersByTime(1000));
    expect(useCasesTrigger()).toHaveAttribute("aria-expanded", "true");
    await user.click(useCasesTrigger());
    expect(useCasesTrigger()).toHaveAttribute("aria-expanded", "false");
  });

  it("opens from the keyboard", async () => {
    render(<LandingNav />);
    act(() => useCasesTrigger().focus());
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(useCasesTrigger()).toHaveAttribute("aria-expanded", "true"));
    expect(useCasesTrigger()).toHaveFocus();
  });

  it.each([
    ["Use Cases", "/use_cases"],
    ["Marketing", "/use_cases/campaign"],
    ["Healthcare", "/use_cases/patients"],
    ["Academia", "/use_cases/survey"],
    ["Economics", "/use_cases/energy"],
  ])("the %s entry opens %s", async (title, href) => {
    render(<LandingNav />);
    await userEvent.click(useCasesTrigger());
    // The link's name runs on into its description, so the title is matched only at the start.
    expect(await screen.findByRole("link", { name: new RegExp(`^${title}`) })).toHaveAttribute(
      "href",
      href,
    );
  });

  it("offers the brand, docs and sign-in links", () => {
    render(<LandingNav />);
    expect(screen.getByRole("link", { name: "Tavrin" })).toHaveAttribute("href", "/");
    expect(screen.getByRole("link", { name: "DOCS" })).toHaveAttribute("href", "/docs");
    expect(screen.getByRole("link", { name: "LOG IN" })).toHaveAttribute("href", "/chat");
  });
});
