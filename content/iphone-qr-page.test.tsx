/*
 * Checks the QR page's heading, picture and Back button in one pass.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { IphoneQrPage } from "@/content/iphone-qr-page";

afterEach(() => vi.restoreAllMocks());

it("shows the App Store code and goes one step back", async () => {
  const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
  render(<IphoneQrPage />);
  expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
    "Scan with your iPhone to get the TavrinAI app",
  );
  // Matched in part because next/image may rewrite the path into an optimiser address that still
  // contains the file name.
  expect(screen.getByRole("img", { name: "Download Tavrin AI on the App Store" })).toHaveAttribute(
    "src",
    expect.stringContaining("app-store.png"),
  );
  const button = screen.getByRole("button", { name: "Back" });
  expect(button).toHaveAttribute("data-event", "ios_app_link");
  await userEvent.click(button);
  expect(back).toHaveBeenCalledTimes(1);
});
