/*
 * Renders the how-to pages and checks what a reader would find there: headings, links, embedded
 * videos and figures. The overview and the guides share expectEmbeddedVideo, which holds the rules
 * for the video frame in one place, while the GUIDES table runs the same test over each guide.
 * Details that belong to a single page have tests of their own further down, and hostedVideoSrc is
 * called directly for the ids it must refuse. The describe, it and expect functions are not
 * imported, so the test runner has to provide them as globals.
 */
import { render, screen, within } from "@testing-library/react";
import { AiColumnGeneration } from "@/content/docs/howto/ai-column-generation";
import { APICalling } from "@/content/docs/howto/api-calling";
import { CopyTable } from "@/content/docs/howto/copy-table";
import { DataStructuring } from "@/content/docs/howto/data-structuring";
import { DownloadData } from "@/content/docs/howto/download-data";
import { DownloadModel } from "@/content/docs/howto/download-model";
import { hostedVideoSrc } from "@/content/docs/howto/hosted-videos";
import { HowToOverview } from "@/content/docs/howto/how-to-overview";
import { MultipleFiles } from "@/content/docs/howto/multiple-files";
import { Personalizations } from "@/content/docs/howto/personalizations";

const EMBED_SRC =
  /^https:\/\/(player\.vimeo\.com\/video\/|www\.loom\.com\/embed\/)[\w-]+\?(h|sid)=[\w-]+$/;

/**
 * Works on whatever the calling test has rendered, so render has to come first. The lookup by
 * title throws on no match and on several, which also proves that the page holds exactly one such
 * frame.
 */
function expectEmbeddedVideo() {
  const frame = screen.getByTitle("Video Title");
  expect(frame.tagName).toBe("IFRAME");
  expect(frame.getAttribute("src")).toMatch(EMBED_SRC);
  expect(frame.hasAttribute("sandbox")).toBe(false);
  // Compared as a whole string, so granting the frame one more permission fails here.
  expect(frame.getAttribute("allow")).toBe("fullscreen");
}

describe("the how-to library", () => {
  it("lists the six guides in order, each a same-tab link to its page", () => {
    render(<HowToOverview />);
    expect(
      screen.getByRole("heading", { level: 1, name: "How-to Videos for Tavrin" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Additional How-to Videos" })).toBeInTheDocument();
    const links = within(screen.getByTestId("how-to-cards")).getAllByRole("link");
    // Comparing pairs in one array checks text, address, order and number of cards together; a
    // seventh card fails this test until it is added here.
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["How to Call APIs in Tavrin (Stripe Example)", "/docs/how-to/guides/api"],
      ["How to Copy a Table from Tavrin to MS Word", "/docs/how-to/guides/copy-table"],
      ["How to Upload Multiple Files into Tavrin At Once", "/docs/how-to/guides/multiple-files"],
      ["How to Download a Trained Model from Tavrin", "/docs/how-to/guides/download-model"],
      ["How to Download Data from Tavrin", "/docs/how-to/guides/download-data"],
      ["How to Personalize Tavrin", "/docs/how-to/guides/personalization"],
    ]);
    for (const link of links) expect(link.hasAttribute("target")).toBe(false);
    expectEmbeddedVideo();
  });
});

/**
 * Pairs each guide with its level 1 heading, which may differ from the card's text: the API card
 * ends in "(Stripe Example)" and the page heading does not. The as const keeps each row a typed
 * pair, so the component and the heading do not blur into one union type.
 */
const GUIDES = [
  [AiColumnGeneration, "How to Use AI Column Generation"],
  [APICalling, "How to Call APIs in Tavrin"],
  [CopyTable, "How to Copy a Table from Tavrin to Microsoft Word"],
  [DownloadData, "How to Download Data from Tavrin"],
  [DownloadModel, "How to Train and Download a Forecasting Model from Tavrin"],
  [MultipleFiles, "How to Upload Multiple Files into Tavrin At Once"],
  [Personalizations, "How to Personalize Tavrin"],
] as const;

// The %# prints the row's index counted from 0, so "the guide 3" is DownloadData; the heading in
// the test's own name tells the guides apart more readily.
describe.each(GUIDES)("the guide %#", (Guide, heading) => {
  it(`"${heading}" renders its heading and its video`, () => {
    render(<Guide />);
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
    expectEmbeddedVideo();
  });
});

describe("guide details", () => {
  it("opens the API guide's account page and vendor documentation in new tabs", () => {
    render(<APICalling />);
    const account = screen.getByRole("link", { name: "Account page" });
    expect(account.getAttribute("href")).toBe("/settings");
    expect(account.getAttribute("target")).toBe("_blank");
    const vendor = screen.getByRole("link", {
      name: "instructions for getting an API key from Stripe",
    });
    expect(vendor.getAttribute("href")).toMatch(/^https:\/\/docs\.stripe\.com\//);
    expect(vendor.getAttribute("target")).toBe("_blank");
    expect(vendor.getAttribute("rel")).toContain("noreferrer");
  });

  it("ends the multiple-files guide after its fourth step", () => {
    render(<MultipleFiles />);
    const sections = screen.getAllByRole("heading", { level: 2 });
    // Takes the last level 2 heading on the page, so a section added after step 4 fails even if it
    // is not called Conclusion.
    expect(sections.at(-1)).toHaveTextContent(/^Step 4:/);
    expect(screen.queryByRole("heading", { name: "Conclusion" })).not.toBeInTheDocument();
  });

  it("marks the steps' items with letters", () => {
    render(<CopyTable />);
    // Matches only the start of the title, so the wording after "Step 2:" can change. From the
    // heading it climbs to the section element GuideSection wraps around it, which keeps the lists
    // of other steps out of the check.
    const step2 = screen.getByRole("heading", { name: /^Step 2:/ }).closest("section");
    expect(step2?.querySelector("ol")?.className).toContain("list-[upper-alpha]");
  });
});

describe("hostedVideoSrc", () => {
  // The refused ids carry characters that could change the address, such as a slash or a question
  // mark starting a query of its own.
  it.each(["../x", "1?autoplay=1", "a/b", ""])("refuses the id %j", (videoId) => {
    // The bad value stands first as the video id and then as the share id, each time beside a good
    // "abc", so both halves of the check are proven separately and for both services.
    expect(() => hostedVideoSrc({ service: "vimeo", videoId, shareId: "abc" })).toThrow();
    expect(() => hostedVideoSrc({ service: "loom", videoId: "abc", shareId: videoId })).toThrow();
  });
});

describe("the data formatting guidelines", () => {
  it("shows the heading, both sections and the four figures in order", () => {
    render(<DataStructuring />);
    expect(
      screen.getByRole("heading", { level: 1, name: "Data Formatting Guidelines" }),
    ).toBeInTheDocument();
    const figures = screen.getAllByRole("figure");
    // Looking inside each figure requires exactly one image per figure. Only the file name is
    // compared, so the path around it may change.
    expect(figures.map((figure) => within(figure).getByRole("img").getAttribute("src"))).toEqual([
      expect.stringContaining("improper_excel_sheet.jpg"),
      expect.stringContaining("improper_google_sheet.jpg"),
      expect.stringContaining("proper_excel_sheet.jpg"),
      expect.stringContaining("proper_google_sheet.jpg"),
    ]);
    for (const figure of figures)
      expect(figure.querySelector("figcaption")?.textContent).toBeTruthy();
    // Counts the list items of the whole page, so adding or removing a point in either section
    // changes this number.
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
  });
});
