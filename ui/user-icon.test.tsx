import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { slot } from "@/testing/mocks/service-slot";
import { UserIcon } from "@/ui/user-icon";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

describe("UserIcon", () => {
  it("shows the user's picture, loaded lazily, with the caller's class", () => {
    slot.identity.user = { picture: "https://pictures.example/ada.png" };
    render(<UserIcon className="ring-1" />);

    const picture = screen.getByRole("img", { name: "user profile picture" });
    expect(picture).toHaveAttribute("src", "https://pictures.example/ada.png");
    expect(picture).toHaveAttribute("loading", "lazy");
    expect(picture).toHaveClass("rounded-full", "ring-1");
  });

  it.each([
    ["no user", undefined],
    ["a user without a picture", {}],
  ])("renders the user glyph for %s", (_case, user) => {
    slot.identity.user = user;
    const { container } = render(<UserIcon className="ring-1" />);

    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(container.querySelector("svg")).toHaveClass("size-5", "ring-1");
  });
});
