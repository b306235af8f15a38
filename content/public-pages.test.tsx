/*
 * Renders the phone app and affiliate pages and checks what a visitor can reach from them. One
 * table drives the checks both pages share, and a separate test covers the QR code on the phone
 * app page alone.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AffiliatePage } from "@/content/affiliate/affiliate-page";
import { PhoneAppPage } from "@/content/phone-app/phone-app-page";
import { AFFILIATE_SIGNUP_URL, IOS_APP_STORE_URL } from "@/core/settings";

// Another page with a single outside action joins by adding a row. `action` must be the link's
// whole accessible name, because a string name is matched in full.
describe.each([
  {
    page: PhoneAppPage,
    heading: "Tavrin for iPhone",
    action: "Download on the App Store",
    target: IOS_APP_STORE_URL,
  },
  {
    page: AffiliatePage,
    heading: "Become a Tavrin affiliate",
    action: "Join the affiliate programme",
    target: AFFILIATE_SIGNUP_URL,
  },
])("$heading", ({ page: Page, heading, action, target }) => {
  it("leads to its outside address from the setting, in a new tab without a handle back", () => {
    render(<Page />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(heading);
    const link = screen.getByRole("link", { name: action });
    expect(link).toHaveAttribute("href", target);
    expect(link).toHaveAttribute("target", "_blank");
    // Compares the whole attribute string, so the order of the two words counts.
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    // Under the landing navigation, in the page's one main landmark.
    expect(screen.getByTestId("landing-nav")).toBeInTheDocument();
    expect(screen.getByRole("main")).toContainElement(link);
  });
});

it("the phone app page offers the code to scan from a computer", () => {
  render(<PhoneAppPage />);
  expect(screen.getByRole("img", { name: "Download Tavrin AI on the App Store" })).toBeVisible();
  expect(screen.getByRole("link", { name: "show a larger code" })).toHaveAttribute(
    "href",
    "/iphone_qr",
  );
});
