/*
 * Tests how the hook turns Enter in a text area into a form submission. A small form wires up the
 * hook's ref and key handler, and a faked user agent decides the way of submitting: a request to
 * the form, or for Safari a click on its submit button. The checks look at the submit callback, at
 * spies on the DOM calls and at whether the key press was cancelled.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useEnterSubmit } from "@/ui/use-enter-submit";

/**
 * Both agents contain `Safari`, so it is the added `Chrome` in this one that tells them apart.
 */
const CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
const SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

function MessageForm({
  onSubmit,
  withButton = true,
}: {
  onSubmit: () => void;
  withButton?: boolean;
}) {
  const { formRef, onKeyDown } = useEnterSubmit();
  return (
    <form
      ref={formRef}
      onSubmit={(event) => {
        // Without this the form would go on to navigate, which jsdom does not implement.
        event.preventDefault();
        onSubmit();
      }}
    >
      <textarea aria-label="Message" onKeyDown={onKeyDown} />
      {withButton && <button type="submit">Send</button>}
    </form>
  );
}

function setUserAgent(agent: string) {
  // The hook reads the agent at the key press, not when it renders, so the fake has to stay in
  // place until the event is sent.
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
}

// This also puts back the spied DOM prototypes; a `requestSubmit` left throwing would break tests
// that run later.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("useEnterSubmit", () => {
  it.each([
    ["Enter", { key: "Enter" }, true],
    ["Shift+Enter", { key: "Enter", shiftKey: true }, false],
    ["Enter while composing", { key: "Enter", isComposing: true }, false],
    ["another key", { key: "a" }, false],
  ])("%s submits: %s", (_name, key, submits) => {
    setUserAgent(CHROME);
    const onSubmit = vi.fn();
    render(<MessageForm onSubmit={onSubmit} />);

    // `fireEvent` returns false when a handler called `preventDefault`, hence the name.
    const notCancelled = fireEvent.keyDown(screen.getByLabelText("Message"), key);

    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
    // A submitting Enter must not also insert a new line.
    expect(notCancelled).toBe(!submits);
  });

  it("asks the form to submit itself in a browser naming both Safari and Chrome", () => {
    setUserAgent(CHROME);
    const requestSubmit = vi.spyOn(HTMLFormElement.prototype, "requestSubmit");
    const click = vi.spyOn(HTMLButtonElement.prototype, "click");
    render(<MessageForm onSubmit={() => {}} />);

    fireEvent.keyDown(screen.getByLabelText("Message"), { key: "Enter" });

    expect(requestSubmit).toHaveBeenCalledTimes(1);
    expect(click).not.toHaveBeenCalled();
  });

  it("clicks the submit button on Safari, and submits nothing when there is none", () => {
    setUserAgent(SAFARI);
    const requestSubmit = vi.spyOn(HTMLFormElement.prototype, "requestSubmit");
    const onSubmit = vi.fn();
    const { unmount } = render(<MessageForm onSubmit={onSubmit} />);

    fireEvent.keyDown(screen.getByLabelText("Message"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(requestSubmit).not.toHaveBeenCalled();
    // With the first form gone, the label `Message` matches a single field again; two matches
    // would make the lookup throw.
    unmount();

    render(<MessageForm onSubmit={onSubmit} withButton={false} />);
    const notCancelled = fireEvent.keyDown(screen.getByLabelText("Message"), { key: "Enter" });
    // The count is still 1, from the first form: without a button there is nothing to click, yet
    // Enter is cancelled all the same.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(notCancelled).toBe(false);
  });

  it("logs a failed submit request and carries on", () => {
    setUserAgent(CHROME);
    vi.spyOn(HTMLFormElement.prototype, "requestSubmit").mockImplementation(() => {
      throw new Error("not supported");
    });
    // The silenced console keeps the expected error out of the test output and counts it.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const onSubmit = vi.fn();
    render(<MessageForm onSubmit={onSubmit} />);

    fireEvent.keyDown(screen.getByLabelText("Message"), { key: "Enter" });

    expect(onSubmit).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
