"use client";

import { CheckCircle2, XCircle } from "lucide-react";
import Image from "next/image";
import type { ReactNode } from "react";
import { Rule } from "@/content/docs/howto/guide-parts";
import { Card } from "@/ui/card";

/**
 * One piece of advice, split so that the label can be set in bold before its explanation.
 */
interface GuidelineItem {
  /**
   * Ends with its own colon, since the list adds only a space after it. It is also the React key,
   * so labels must differ within one list.
   */
  label: string;
  text: string;
}

/**
 * Layouts to avoid. Each text names the problem first and gives the remedy after the semicolon, so
 * a reader need not search the second list for it.
 */
const IMPROPER_ITEMS: readonly GuidelineItem[] = [
  {
    label: "Several sections in one sheet:",
    text: "a sheet split into blocks such as income, costs and totals, each with its own headers, cannot be read as one table; put each block on its own sheet or in its own file.",
  },
  {
    label: "Several tables in one sheet:",
    text: "tables placed side by side or one below the other get mixed into one; keep one table per sheet.",
  },
  {
    label: "Empty rows or columns:",
    text: "blank rows and columns used as spacing break the table apart and add empty records; remove them and use formatting for spacing instead.",
  },
];

/**
 * The quotation marks are typed as characters here because these are plain strings: an entity such
 * as &ldquo; would be decoded in JSX text but shown literally from a string.
 */
const PROPER_ITEMS: readonly GuidelineItem[] = [
  {
    label: "Descriptive column headers in the first row:",
    text: "one header row at the very top, one header per column, such as “Order Date” or “Revenue (EUR)”, with the unit in the header rather than in every cell.",
  },
  {
    label: "Rows of records below the headers:",
    text: "each row is one record and each cell holds one value, with dates in one consistent format (for example 2025-03-31) and numbers without stray text.",
  },
  {
    label: "Plain, generally understood column names:",
    text: "“Customer Age” tells Tavrin and your colleagues more than “CA_v2”; spell out abbreviations and internal jargon.",
  },
];

/**
 * Draws either list; the marker is what sets them apart. The same element is placed in every row,
 * which React allows because an element is only a description of what to draw.
 */
function GuidelineList({ items, marker }: { items: readonly GuidelineItem[]; marker: ReactNode }) {
  return (
    <ul className="my-4 space-y-3">
      {items.map((item) => (
        <li key={item.label} className="flex gap-3">
          {marker}
          <span>
            <strong>{item.label}</strong> {item.text}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The alt text describes the picture for those who cannot see it, while the caption is visible to
 * everyone, so the two are worded separately.
 */
function Figure({ src, alt, caption }: { src: string; alt: string; caption: string }) {
  // next/image needs a width and height for a path given as a string. Here they set a 5:3 shape
  // for the space held before loading: at 600 pixels wide, 360 high. With the automatic height,
  // the loaded picture then takes its own proportions.
  return (
    <figure className="my-6">
      <Image
        src={src}
        alt={alt}
        width={1500}
        height={900}
        className="h-auto w-full rounded-md border border-border"
      />
      <figcaption className="mt-2 text-center text-sm text-muted-foreground">{caption}</figcaption>
    </figure>
  );
}

/**
 * Hidden from screen readers because the section heading already says that these are the layouts
 * to avoid. It must not shrink, or long text would squeeze it in the flex row.
 */
const improperMarker = (
  <XCircle className="mt-0.5 size-5 shrink-0 text-red-600" aria-hidden="true" />
);
/**
 * Differs from the other marker in shape as well as colour, so the lists can be told apart without
 * seeing red and green.
 */
const properMarker = (
  <CheckCircle2 className="mt-0.5 size-5 shrink-0 text-green-600" aria-hidden="true" />
);

/**
 * Borrows only Rule from the guide parts and lays out its own card, since this page has pictures
 * instead of a video.
 */
export function DataStructuring() {
  // The two sections mirror each other: introduction, list, then an Excel and a Google Sheets
  // example. The FAQ sums up the same advice in its answer about Tavrin not working, so a changed
  // rule should be carried over there.
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-10">
      <Card className="p-6 leading-relaxed">
        <h1 className="text-3xl font-bold tracking-tight">Data Formatting Guidelines</h1>
        <Rule />
        <section>
          <h2 className="text-xl font-semibold">Improper Formatting</h2>
          <p className="mt-3">
            Tavrin reads each sheet as one table: a header row followed by records. Layouts made for
            printing or for the eye often break that shape and lead to wrong or missing answers.
            Avoid these:
          </p>
          <GuidelineList items={IMPROPER_ITEMS} marker={improperMarker} />
          <Figure
            src="/datastructuring/improper_excel_sheet.jpg"
            alt="An Excel financial statement split into several sections with their own headings"
            caption="A financial statement laid out in several sections on one sheet."
          />
          <Figure
            src="/datastructuring/improper_google_sheet.jpg"
            alt="A Google Sheets invoice with separate sections and empty rows between them"
            caption="An invoice sheet with sections and empty rows."
          />
        </section>
        <Rule />
        <section>
          <h2 className="text-xl font-semibold">Proper Formatting</h2>
          <p className="mt-3">
            A tidy table is quick to prepare and lets Tavrin answer accurately from the first
            question. Follow these rules:
          </p>
          <GuidelineList items={PROPER_ITEMS} marker={properMarker} />
          <Figure
            src="/datastructuring/proper_excel_sheet.jpg"
            alt="An Excel sheet of customer churn data with one row of descriptive headers"
            caption="Customer churn data with descriptive headers in the first row."
          />
          <Figure
            src="/datastructuring/proper_google_sheet.jpg"
            alt="A Google Sheets table of sales records, one record per row"
            caption="Sales data as one table, one record per row."
          />
        </section>
      </Card>
    </div>
  );
}
