/*
 * Holds the title, description, social card and viewport values for public pages. `publicMetadata`
 * is the full default set, while each `promoMetadata` entry carries a title and description only.
 * Next.js merges metadata by whole top-level field, so a page that exports such an entry keeps the
 * card fields of a layout above it.
 */
import type { Metadata, Viewport } from "next";
import { SITE_URL } from "@/core/settings";

export const DEFAULT_TITLE = "Tavrin AI | Your AI Data Analyst";
export const DEFAULT_DESCRIPTION =
  "Tavrin AI is an AI data analyst: upload a spreadsheet or link a sheet, ask questions in plain English, and get tables, charts and statistics in seconds.";

/**
 * Spread into both card images, so the two PNG files must each be 1600 by 800; a file of another
 * size needs its own values.
 */
const CARD_SIZE = { width: 1600, height: 800, type: "image/png" } as const;

/** Default metadata of every public page; social cards keep the default title on every page. */
export const publicMetadata: Metadata = {
  metadataBase: new URL(SITE_URL),
  title: DEFAULT_TITLE,
  description: DEFAULT_DESCRIPTION,
  openGraph: {
    title: DEFAULT_TITLE,
    description: DEFAULT_DESCRIPTION,
    images: [{ url: `${SITE_URL}/opengraph-image.png`, ...CARD_SIZE }],
  },
  twitter: {
    card: "summary_large_image",
    title: DEFAULT_TITLE,
    description: DEFAULT_DESCRIPTION,
    creator: "@tavrin_ai",
    images: [{ url: `${SITE_URL}/twitter-image.png`, ...CARD_SIZE }],
  },
};

/** Public pages may be zoomed: no maximum scale, unlike the signed-in pages. */
export const publicViewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  themeColor: "#ffffff",
};

/**
 * Leaves `openGraph` and `twitter` out: setting either here would replace the whole inherited
 * object, images included.
 */
function pageMetadata(title: string, description: string): Metadata {
  return { title, description };
}

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt name such as
 * `promoMetadata.graphMakr` fails to compile.
 */
export const promoMetadata = {
  chatgpt: pageMetadata(
    "ChatGPT for Data | Analyze Data with Tavrin",
    "Chat with your spreadsheets and CSV files: Tavrin writes and runs the analysis code and answers with tables and charts.",
  ),
  graphMaker: pageMetadata(
    "Free AI Graph Maker | Make any chart in seconds with Tavrin",
    "Describe the chart you want and Tavrin draws it from your data: bar and line charts, histograms, box plots, heat maps and maps.",
  ),
  spreadsheet: pageMetadata(
    "AI Spreadsheet Assistant | Analyze any spreadsheet with AI",
    "Upload an Excel or CSV file and ask for totals, breakdowns, clean charts and forecasts, without writing a single formula.",
  ),
  statsAi: pageMetadata(
    "Your Stats AI | Generate Statistics with Tavrin",
    "Run regressions, significance tests and forecasts on your own data, with every result explained in plain words.",
  ),
} satisfies Record<string, Metadata>;
