/*
 * Exercises the three galleries through their public components, covering both the tab strip and
 * the stacked list. Both layouts are in the document together, since breakpoint classes alone tell
 * them apart, so queries for parts they share are scoped to one layout or one tab. The tabs' code
 * stays loaded at module level once fetched, so cases that depend on the kit await loadFeatureTabs
 * themselves.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { loadFeatureTabs } from "@/content/home/gallery/features-desktop";
import { AltGallery, Gallery, SSGallery } from "@/content/home/gallery/gallery";

function desktopPanels() {
  return within(screen.getByTestId("features-desktop")).getAllByTestId("feature-panel");
}

/**
 * The stacked view renders icon boxes too, so the search is limited to the given tab.
 */
function iconBox(tab: HTMLElement) {
  return within(tab).getByTestId("feature-icon-box");
}

describe.each([
  ["Gallery", Gallery, ["Analysis", "Visualizations", "Advanced Features"]],
  [
    "AltGallery",
    AltGallery,
    ["Bar & Line Charts", "Histograms & Boxplots", "Heatmaps & Geospatial Plots"],
  ],
  [
    "SSGallery",
    SSGallery,
    ["Aggregate & Get Insights", "Clean Visualizations", "Advanced Modeling"],
  ],
] as const)("%s tabs", (_, GalleryComponent, labels) => {
  it("starts on the first feature with the strip in place", () => {
    render(<GalleryComponent />);
    const tabs = within(screen.getByRole("tablist", { name: "Features" })).getAllByRole("tab");
    // A tab's text holds the name and the description together, hence the partial match.
    expect(tabs.map((tab) => tab.textContent)).toEqual(
      labels.map((label) => expect.stringContaining(label)),
    );
    expect(tabs[0]).toHaveAttribute("aria-selected", "true");
    // Index 0 is written into the style as "-0%", since the minus sign is part of the template.
    for (const panel of desktopPanels()) expect(panel.style.transform).toBe("translateX(-0%)");
  });

  it("selecting the third tab shifts the strip by 200 % and dims the others", async () => {
    // The kit's tabs take the place of the page's own ones when their code comes (in idle time
    // or on intent); with the code already there, they are rendered from the start.
    await loadFeatureTabs();
    render(<GalleryComponent />);
    const tabs = screen.getAllByRole("tab");
    await userEvent.click(tabs[2]);

    expect(tabs[2]).toHaveAttribute("aria-selected", "true");
    expect(tabs[0]).toHaveAttribute("aria-selected", "false");
    const panels = desktopPanels();
    // Every panel carries the same shift, 2 times 100 %, not just the selected one.
    for (const panel of panels) expect(panel.style.transform).toBe("translateX(-200%)");
    expect(panels.map((panel) => panel.classList.contains("opacity-60"))).toEqual([
      true,
      true,
      false,
    ]);
    // The selected panel has no aria-hidden attribute at all, which getAttribute reports as null.
    expect(panels.map((panel) => panel.getAttribute("aria-hidden"))).toEqual([
      "true",
      "true",
      null,
    ]);
    expect(iconBox(tabs[2])).toHaveClass("bg-[#007AFF]");
    expect(iconBox(tabs[0])).not.toHaveClass("bg-[#007AFF]");
  });
});

describe("gallery keyboard and pictures", () => {
  it("moves between tabs with the arrow keys once the focus has fetched the tabs' code", async () => {
    render(<Gallery />);
    // Focusing fires React handlers that may update state, so it is wrapped in act. The awaited
    // act after it lets the load and the resulting render finish before the tabs are queried
    // again.
    act(() => screen.getAllByRole("tab")[0].focus());
    await act(() => loadFeatureTabs());
    // The kit's tabs took the place of the page's own ones, and the focus with them.
    const tabs = screen.getAllByRole("tab");
    expect(tabs[0]).toHaveFocus();
    // The kit selects a tab as soon as an arrow key focuses it, so one key press moves the focus,
    // the selection and the strip.
    await userEvent.keyboard("{ArrowRight}");
    expect(tabs[1]).toHaveFocus();
    expect(tabs[1]).toHaveAttribute("aria-selected", "true");
    expect(desktopPanels()[0].style.transform).toBe("translateX(-100%)");
  });

  it("keeps every picture rendered, the hidden ones out of reach", async () => {
    render(<Gallery />);
    // With the second tab chosen, the first panel has to become inert and the second has to lose
    // the attribute.
    await userEvent.click(screen.getAllByRole("tab")[1]);
    const panels = desktopPanels();
    expect(panels).toHaveLength(3);
    expect(panels[0]).toHaveAttribute("inert");
    expect(panels[1]).not.toHaveAttribute("inert");
  });

  // A null desktop text means the same text is expected in both layouts. The main gallery's empty
  // mobile text is a real expectation, not a gap.
  it.each([
    [Gallery, "", "feature"],
    [AltGallery, "Bar chart of surgeries per month, broken down by department", null],
  ] as const)("uses the gallery's alternative texts", (GalleryComponent, mobileAlt, desktopAlt) => {
    render(<GalleryComponent />);
    const mobile = screen.getByTestId("features-mobile").querySelectorAll("img");
    const desktop = screen.getByTestId("features-desktop").querySelectorAll("img");
    expect(mobile[0]).toHaveAttribute("alt", mobileAlt);
    expect(desktop[0]).toHaveAttribute("alt", desktopAlt ?? mobileAlt);
  });
});

describe("stacked features on narrow screens", () => {
  // The values 639 and 640 sit on either side of the limit: the comparison is strictly less than
  // 640, so 640 already gets the wide frame.
  it.each([
    [600, "w-[25rem]"],
    [639, "w-[25rem]"],
    [640, "w-[52.75rem]"],
    [800, "w-[52.75rem]"],
  ])("a window %i px wide renders %s picture frames", (width, frameClass) => {
    const original = window.innerWidth;
    // The width is set before rendering because the component reads it while rendering after
    // mount. Keeping the property configurable allows the finally block to define it again.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    try {
      render(<SSGallery />);
      const frames = screen.getAllByTestId("feature-frame");
      expect(frames).toHaveLength(3);
      expect(frames.map((frame) => frame.classList.contains(frameClass))).toEqual([
        true,
        true,
        true,
      ]);
      // Every stacked feature is rendered as the active one.
      const boxes = within(screen.getByTestId("features-mobile")).getAllByTestId(
        "feature-icon-box",
      );
      for (const box of boxes) expect(box).toHaveClass("bg-[#007AFF]");
    } finally {
      // Restored even when an assertion fails, so later cases do not inherit the width.
      Object.defineProperty(window, "innerWidth", { value: original, configurable: true });
    }
  });
});
