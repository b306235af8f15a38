import { render, screen, within } from "@testing-library/react";
import DataStructuringPage from "@/app/(authed)/docs/data-structuring/page";
import AiColumnPage, * as aiColumn from "@/app/(authed)/docs/how-to/guides/ai-column-generation/page";
import ApiPage, * as api from "@/app/(authed)/docs/how-to/guides/api/page";
import CopyTablePage, * as copyTable from "@/app/(authed)/docs/how-to/guides/copy-table/page";
import DownloadDataPage, * as downloadData from "@/app/(authed)/docs/how-to/guides/download-data/page";
import DownloadModelPage, * as downloadModel from "@/app/(authed)/docs/how-to/guides/download-model/page";
import MultipleFilesPage, * as multipleFiles from "@/app/(authed)/docs/how-to/guides/multiple-files/page";
import PersonalizationPage, * as personalization from "@/app/(authed)/docs/how-to/guides/personalization/page";
import HowToPage, { metadata as overviewMetadata } from "@/app/(authed)/docs/how-to/page";
import { hostedVideoSrc } from "@/content/docs/howto/hosted-videos";

const EMBED_SRC =
  /^https:\/\/(player\.vimeo\.com\/video\/|www\.loom\.com\/embed\/)[\w-]+\?(h|sid)=[\w-]+$/;

function expectEmbeddedVideo() {
  const frame = screen.getByTitle("Video Title");
  expect(frame.tagName).toBe("IFRAME");
  expect(frame.getAttribute("src")).toMatch(EMBED_SRC);
  expect(frame.hasAttribute("sandbox")).toBe(false);
  expect(frame.getAttribute("allow")).toBe("fullscreen");
}

describe("the how-to library", () => {
  it("lists the six guides in order, each a same-tab link to its page", () => {
    render(<HowToPage />);
    expect(
      screen.getByRole("heading", { level: 1, name: "How-to Videos for Tavrin" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Additional How-to Videos" })).toBeInTheDocument();
    const links = within(screen.getByTestId("how-to-cards")).getAllByRole("link");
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
    expect(overviewMetadata.title).toBe("How-to Library");
  });
});

const GUIDES = [
  [AiColumnPage, aiColumn.metadata, "AI Column Generation", "How to Use AI Column Generation"],
  [ApiPage, api.metadata, "How to Connect to APIs with Tavrin", "How to Call APIs in Tavrin"],
  [
    CopyTablePage,
    copyTable.metadata,
    "How to Copy a Table from Tavrin to Microsoft Word",
    "How to Copy a Table from Tavrin to Microsoft Word",
  ],
  [
    DownloadDataPage,
    downloadData.metadata,
    "How to Download Transformed Data",
    "How to Download Data from Tavrin",
  ],
  [
    DownloadModelPage,
    downloadModel.metadata,
    "How to Download a Model",
    "How to Train and Download a Forecasting Model from Tavrin",
  ],
  [
    MultipleFilesPage,
    multipleFiles.metadata,
    "How to Upload Multiple Files with Zip Files",
    "How to Upload Multiple Files into Tavrin At Once",
  ],
  [
    PersonalizationPage,
    personalization.metadata,
    "How to Personalize Tavrin",
    "How to Personalize Tavrin",
  ],
] as const;

describe.each(GUIDES)("the guide %#", (Page, metadata, title, heading) => {
  it(`"${heading}" renders its heading, its video and its document title`, () => {
    render(<Page />);
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
    expectEmbeddedVideo();
    expect(metadata.title).toBe(title);
    expect(metadata.description).toEqual(expect.any(String));
  });
});

describe("guide details", () => {
  it("opens the API guide's account page and vendor documentation in new tabs", () => {
    render(<ApiPage />);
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
    render(<MultipleFilesPage />);
    const sections = screen.getAllByRole("heading", { level: 2 });
    expect(sections.at(-1)).toHaveTextContent(/^Step 4:/);
    expect(screen.queryByRole("heading", { name: "Conclusion" })).not.toBeInTheDocument();
  });

  it("marks the steps' items with letters", () => {
    render(<CopyTablePage />);
    const step2 = screen.getByRole("heading", { name: /^Step 2:/ }).closest("section");
    expect(step2?.querySelector("ol")?.className).toContain("list-[upper-alpha]");
  });
});

describe("hostedVideoSrc", () => {
  it.each(["../x", "1?autoplay=1", "a/b", ""])("refuses the id %j", (videoId) => {
    expect(() => hostedVideoSrc({ service: "vimeo", videoId, shareId: "abc" })).toThrow();
    expect(() => hostedVideoSrc({ service: "loom", videoId: "abc", shareId: videoId })).toThrow();
  });
});

describe("the data formatting guidelines", () => {
  it("shows the heading, both sections and the four figures in order", () => {
    render(<DataStructuringPage />);
    expect(
      screen.getByRole("heading", { level: 1, name: "Data Formatting Guidelines" }),
    ).toBeInTheDocument();
    const figures = screen.getAllByRole("figure");
    expect(figures.map((figure) => within(figure).getByRole("img").getAttribute("src"))).toEqual([
      expect.stringContaining("improper_excel_sheet.jpg"),
      expect.stringContaining("improper_google_sheet.jpg"),
      expect.stringContaining("proper_excel_sheet.jpg"),
      expect.stringContaining("proper_google_sheet.jpg"),
    ]);
    for (const figure of figures)
      expect(figure.querySelector("figcaption")?.textContent).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
  });
});
