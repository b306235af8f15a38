/*
 * Checks useFocusRescue on a small file list whose rows are taken away by rerendering with fewer
 * names. One focus call starts the test; each later step relies on the focus that the rescue
 * before it has set.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { useFocusRescue } from "@/ui/use-focus-rescue";

/**
 * The heading is the fallback, and its tabIndex of -1 lets a script focus it. Rows are keyed by
 * name, so the remaining ones keep their DOM nodes.
 */
function FileList({ names }: { names: string[] }) {
  const rows = useRef<HTMLUListElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusRescue(rows, heading);
  return (
    <section>
      <h1 ref={heading} tabIndex={-1}>
        My Files
      </h1>
      <ul ref={rows}>
        {names.map((name) => (
          <li key={name}>
            <button type="button">Actions for {name}</button>
          </li>
        ))}
      </ul>
      <button type="button">Upload</button>
    </section>
  );
}

const focused = () => document.activeElement?.textContent;

describe("useFocusRescue", () => {
  it("moves the focus to the row now in the removed row's place, then the last, then the fallback", async () => {
    const { rerender } = render(<FileList names={["a.csv", "b.csv", "c.csv"]} />);
    screen.getByRole("button", { name: "Actions for b.csv" }).focus();

    // Row 1 held the focus and two rows remain, so min(1, 1) picks c.csv. Next, min(1, 0) picks
    // a.csv, and with no rows left the heading takes over. The rescue runs from a MutationObserver
    // after the render, hence the waiting.
    rerender(<FileList names={["a.csv", "c.csv"]} />);
    await waitFor(() => expect(focused()).toBe("Actions for c.csv"));

    rerender(<FileList names={["a.csv"]} />);
    await waitFor(() => expect(focused()).toBe("Actions for a.csv"));

    rerender(<FileList names={[]} />);
    await waitFor(() => expect(focused()).toBe("My Files"));
  });
});
