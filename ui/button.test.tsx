/*
 * Checks the button by its rendered element and its class names, and the class table directly. No
 * stylesheet is involved, so a renamed class in the table has to be renamed here as well.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Button, buttonClasses } from "@/ui/button";

describe("Button", () => {
  it("puts its look on a child link with asChild and renders no button of its own", () => {
    const { container } = render(
      <Button asChild variant="outline" className="w-full">
        <a href="/files">Files</a>
      </Button>,
    );

    const link = screen.getByRole("link", { name: "Files" });
    expect(container.querySelector("button")).toBeNull();
    expect(link).toHaveAttribute("href", "/files");
    expect(link).toHaveClass("border-foreground/10", "w-full");
  });

  it("passes attributes and the ref on, and ignores clicks while disabled", () => {
    const onClick = vi.fn();
    // The cast keeps the type from narrowing to `null` alone, so that the ref can be given to the
    // button and compared below.
    const ref = { current: null as HTMLButtonElement | null };
    render(
      <Button ref={ref} disabled onClick={onClick} data-event="chat_send" type="submit">
        Send
      </Button>,
    );

    const button = screen.getByRole("button", { name: "Send" });
    // `fireEvent` dispatches the click whatever the classes say, so it is the `disabled` attribute
    // that keeps `onClick` from running.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute("data-event", "chat_send");
    expect(button).toHaveClass("disabled:opacity-50", "disabled:pointer-events-none");
  });

  // The second check matters: `cn` must remove the variant's background, since with both classes
  // present the stylesheet's order would decide.
  it("lets the caller's class win over the variant's", () => {
    render(<Button className="bg-destructive">Delete</Button>);
    const button = screen.getByRole("button", { name: "Delete" });
    expect(button).toHaveClass("bg-destructive");
    expect(button).not.toHaveClass("bg-primary");
  });

  // `as const` keeps the variant and size names as literals, which `buttonClasses` requires. The
  // empty choice covers both defaults.
  it.each([
    [{}, ["bg-primary", "h-10"]],
    [{ variant: "destructive" }, ["bg-destructive"]],
    [{ variant: "sidebar" }, ["hover:bg-sidebar-secondary"]],
    [{ variant: "link" }, ["text-primary", "hover:underline"]],
    [{ size: "sm" }, ["h-9"]],
    [{ size: "lg" }, ["h-11"]],
    [{ size: "icon" }, ["size-10"]],
  ] as const)("buttonClasses(%o) gives the look of that variant and size", (choice, expected) => {
    // Split into whole names, so that "bg-primary" cannot be met by "hover:bg-primary/90". Classes
    // beyond the expected ones are allowed.
    const classes = buttonClasses(choice).split(" ");
    expect(classes).toEqual(expect.arrayContaining([...expected]));
  });
});
