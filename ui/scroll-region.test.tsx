/*
 * Checks that a scroll box becomes a keyboard stop only when its content overflows. The size
 * getters on `Element.prototype` are replaced for each test, so the number of cells alone decides
 * the overflow.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScrollRegion } from "@/ui/scroll-region";

// jsdom lays nothing out: a box is 100 px wide, and each cell of its content 60 px.
const CELL_WIDTH = 60;
const BOX_WIDTH = 100;
/**
 * Taken before any stub is installed, so `afterEach` can put the real getters back.
 */
const saved = {
  scrollWidth: Object.getOwnPropertyDescriptor(Element.prototype, "scrollWidth"),
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, "clientWidth"),
};

beforeEach(() => {
  Object.defineProperty(Element.prototype, "scrollWidth", {
    configurable: true,
    get(this: Element) {
      // One cell gives 60, which fits in 100; two give 120, which does not.
      return this.querySelectorAll("td").length * CELL_WIDTH;
    },
  });
  Object.defineProperty(Element.prototype, "clientWidth", {
    configurable: true,
    get: () => BOX_WIDTH,
  });
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
  }
});

function Cells({ count }: { count: number }) {
  return (
    <ScrollRegion label="Table" data-testid="box">
      <table>
        <tbody>
          <tr>
            {Array.from({ length: count }, (_, cell) => (
              <td key={cell}>{cell}</td>
            ))}
          </tr>
        </tbody>
      </table>
    </ScrollRegion>
  );
}

describe("ScrollRegion", () => {
  it("adds no tab stop while its content fits, and becomes a named, focusable region once it grows past", async () => {
    const { rerender } = render(<Cells count={1} />);
    const box = screen.getByTestId("box");
    expect(box).not.toHaveAttribute("tabindex");
    expect(screen.queryByRole("region")).toBeNull();

    // A streaming table grows a cell at a time.
    rerender(<Cells count={2} />);
    // Waits because a content change is measured only after an animation frame and a timeout.
    // `toBe(box)` also proves that the element is kept, not mounted anew, when it gains its role.
    await waitFor(() => expect(screen.getByRole("region", { name: "Table" })).toBe(box));
    expect(box).toHaveAttribute("tabindex", "0");
  });
});
