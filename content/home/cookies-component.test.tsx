/*
 * Checks which visits write the invite cookie, by rendering the component against the test
 * window's real address and reading the cookie back. Address and cookies are shared by the cases,
 * so the cleanup resets both after each one.
 */
import { render } from "@testing-library/react";
import Cookies from "js-cookie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CookiesComponent, INVITE_COOKIE } from "@/content/home/cookies-component";

function visit(address: string) {
  // The address has to be in place before the render, because the component's effect reads
  // window.location.search.
  window.history.replaceState(null, "", address);
  return render(<CookiesComponent />);
}

afterEach(() => {
  // A cookie is removed only under the path it was set with.
  Cookies.remove(INVITE_COOKIE, { path: "/" });
  window.history.replaceState(null, "", "/");
  vi.restoreAllMocks();
});

describe("invite cookie", () => {
  it.each([
    ["/?invite=FRIEND42", "FRIEND42"],
    ["/?utm_source=mail&invite=ab-cd_9", "ab-cd_9"],
    ["/?invite=caf%C3%A9%20%3B%3D", "café ;="],
  ])("%s keeps %j", (address, code) => {
    const { container } = visit(address);
    expect(Cookies.get(INVITE_COOKIE)).toBe(code);
    expect(container).toBeEmptyDOMElement();
  });

  it("keeps the code site-wide, for top-level visits, without an expiry date", () => {
    const set = vi.spyOn(Cookies, "set");
    visit("/?invite=FRIEND42");
    expect(set).toHaveBeenCalledWith(
      INVITE_COOKIE,
      "FRIEND42",
      expect.objectContaining({ path: "/", sameSite: "Lax" }),
    );
    expect(set.mock.calls[0]?.[2]).not.toHaveProperty("expires");
  });

  it.each(["/", "/?invite=", "/?other=1"])(
    "a later visit to %s leaves an earlier code in place",
    (address) => {
      // Unmounting leaves one mounted component per visit, as with separate page loads.
      visit("/?invite=FIRST").unmount();
      visit(address);
      expect(Cookies.get(INVITE_COOKIE)).toBe("FIRST");
    },
  );

  it("a later invite replaces the earlier code", () => {
    visit("/?invite=FIRST").unmount();
    visit("/?invite=SECOND");
    expect(Cookies.get(INVITE_COOKIE)).toBe("SECOND");
  });
});
