/*
 * Checks how the form's text box treats two sources of text: what the user types and the `input`
 * prop. The first test mounts through a bare React root and types as soon as the box is in the
 * DOM; the second uses the library's `render` and changes the prop after typing. Both spread the
 * shared `props`, whose `setInput` does nothing, so `input` changes only when a test passes a new
 * one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTurn } from "@/testing/next-turn";
import { ColumnPromptForm, type ColumnPromptFormProps } from "./column-prompt-form";

const props: ColumnPromptFormProps = {
  onSubmit: () => {},
  numColumnsSelected: 1,
  applying: false,
  input: "",
  newColumn: "label",
  setInput: () => {},
};

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
let leftOver: (() => void) | undefined;
// The first test's root is not made by the library's `render`, so its automatic cleanup does not
// cover it. The act flag is global and must be put back for later tests.
afterEach(() => {
  leftOver?.();
  leftOver = undefined;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
});

describe("ColumnPromptForm", () => {
  it("keeps what is typed the moment the form appears", async () => {
    // As in a browser: nothing waits for the form's effects before the first keystroke.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement("div"));
    // Observer callbacks run as microtasks after the DOM change, so the keystroke lands sooner
    // than a timer or polling wait would allow.
    const typed = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        const box = host.querySelector("textarea");
        if (!box) return;
        observer.disconnect();
        fireEvent.change(box, { target: { value: "make it upper" } });
        resolve();
      });
      observer.observe(host, { childList: true, subtree: true });
    });
    const root = createRoot(host);
    leftOver = () => {
      root.unmount();
      host.remove();
    };
    root.render(<ColumnPromptForm {...props} />);
    await typed;
    // The form's first effects would run before React takes the keystroke.
    await nextTurn();
    expect(host.querySelector("textarea")).toHaveValue("make it upper");
  });

  it("shows the table's instruction whenever it changes, and submits the text once", () => {
    const onSubmit = vi.fn();
    const { rerender } = render(<ColumnPromptForm {...props} onSubmit={onSubmit} />);
    const box = screen.getByRole("textbox", { name: "Instruction" });
    fireEvent.change(box, { target: { value: "draft" } });
    // The new `input` replaces the unsent "draft", so Enter submits "sentiment", with "label" from
    // `newColumn`.
    rerender(<ColumnPromptForm {...props} onSubmit={onSubmit} input="sentiment" />);
    expect(box).toHaveValue("sentiment");

    fireEvent.keyDown(box, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith("sentiment", "label");
  });
});
