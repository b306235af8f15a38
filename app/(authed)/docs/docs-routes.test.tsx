/*
 * Renders each documentation page on its own and checks its main heading and the metadata exported
 * beside it. Route modules are imported whole, as namespaces, so that one table row carries both
 * the page component and its optional `metadata`. `describe.each` spreads a row into the
 * callback's arguments, and the one test inside reads them. No layout is rendered, so a title
 * taken from a layout can't be seen here; for such a row the test checks that the page exports no
 * metadata.
 */
import { render, screen } from "@testing-library/react";
import type { Metadata } from "next";
import type { ComponentType } from "react";
import * as chatStartGuide from "./chat-start-guide/page";
import * as dataStructuring from "./data-structuring/page";
import * as faqs from "./faqs/page";
import * as aiColumnGeneration from "./how-to/guides/ai-column-generation/page";
import * as api from "./how-to/guides/api/page";
import * as copyTable from "./how-to/guides/copy-table/page";
import * as downloadData from "./how-to/guides/download-data/page";
import * as downloadModel from "./how-to/guides/download-model/page";
import * as multipleFiles from "./how-to/guides/multiple-files/page";
import * as personalization from "./how-to/guides/personalization/page";
import * as howTo from "./how-to/page";
import * as docs from "./page";
import * as pluginStartGuide from "./plugin-start-guide/page";

/**
 * Lets one table hold modules with and without `metadata`; where the export is missing, it reads
 * as undefined.
 */
interface Route {
  default: ComponentType;
  metadata?: Metadata;
}

// [address, route module, document title (none: the layout's), the page's main heading]
const ROUTES: [string, Route, string | undefined, string][] = [
  ["/docs", docs, "Docs", "Frequently Asked Questions"],
  ["/docs/faqs", faqs, "FAQs", "Frequently Asked Questions"],
  ["/docs/how-to", howTo, "How-to Library", "How-to Videos for Tavrin"],
  [
    "/docs/how-to/guides/ai-column-generation",
    aiColumnGeneration,
    "AI Column Generation",
    "How to Use AI Column Generation",
  ],
  [
    "/docs/how-to/guides/api",
    api,
    "How to Connect to APIs with Tavrin",
    "How to Call APIs in Tavrin",
  ],
  [
    "/docs/how-to/guides/copy-table",
    copyTable,
    "How to Copy a Table from Tavrin to Microsoft Word",
    "How to Copy a Table from Tavrin to Microsoft Word",
  ],
  [
    "/docs/how-to/guides/download-data",
    downloadData,
    "How to Download Transformed Data",
    "How to Download Data from Tavrin",
  ],
  [
    "/docs/how-to/guides/download-model",
    downloadModel,
    "How to Download a Model",
    "How to Train and Download a Forecasting Model from Tavrin",
  ],
  [
    "/docs/how-to/guides/multiple-files",
    multipleFiles,
    "How to Upload Multiple Files with Zip Files",
    "How to Upload Multiple Files into Tavrin At Once",
  ],
  [
    "/docs/how-to/guides/personalization",
    personalization,
    "How to Personalize Tavrin",
    "How to Personalize Tavrin",
  ],
  ["/docs/chat-start-guide", chatStartGuide, undefined, "Tavrin Start Guide"],
  ["/docs/plugin-start-guide", pluginStartGuide, undefined, "ChatGPT Plugin Start Guide"],
  ["/docs/data-structuring", dataStructuring, undefined, "Data Formatting Guidelines"],
];

describe.each(ROUTES)("the route %s", (_address, route, title, heading) => {
  it(`renders "${heading}" under its own title`, () => {
    const Page = route.default;
    render(<Page />);
    // `getByRole` throws when nothing matches and also when several elements do, so a repeated
    // main heading of the same name fails too.
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
    // "/docs/chat-start-guide" takes this branch: exporting even a description there fails the row
    // until the table gets a title.
    if (title === undefined) {
      expect(route.metadata).toBeUndefined();
    } else {
      expect(route.metadata?.title).toBe(title);
      // The wording is left free, but a missing description fails, since undefined is no string.
      expect(route.metadata?.description).toEqual(expect.any(String));
    }
  });
});
