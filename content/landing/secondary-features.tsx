/*
 * Draws a landing-page section from a constant list: a centred heading with a line under it, then
 * a grid with one card for each entry, in list order. Wording and icons live in the data and the
 * layout in the markup, so a tile can be added or reworded without touching the component. It
 * takes no props and keeps no state.
 */
import {
  ChartColumn,
  FileSpreadsheet,
  Film,
  type LucideIcon,
  MessageSquareText,
  Sigma,
  Sparkles,
} from "lucide-react";
import { Container } from "@/ui/container";

/**
 * The icon is the component itself, not a drawn element, so the section decides its size and
 * colour.
 */
interface FeatureTile {
  /**
   * Also serves as the React key of the tile, so it must be unique in the list.
   */
  name: string;
  description: string;
  icon: LucideIcon;
}

/**
 * The grid has one column, then two from sm and three from lg, so six tiles fill six, three or two
 * whole rows; a seventh would leave a gap in both wider layouts.
 */
export const FEATURE_TILES: readonly FeatureTile[] = [
  {
    name: "Polished charts",
    description: "Describe the chart you need and get a labelled, presentation-ready figure.",
    icon: ChartColumn,
  },
  {
    name: "Answers in seconds",
    description: "Ask about your data in plain English; Tavrin writes and runs the code for you.",
    icon: MessageSquareText,
  },
  {
    name: "Automated data cleaning",
    description: "Fix types, fill gaps, drop duplicates and reshape messy sheets before analysis.",
    icon: Sparkles,
  },
  {
    name: "Export to CSV or Excel",
    description: "Download any cleaned table or result as a CSV or Excel file in one click.",
    icon: FileSpreadsheet,
  },
  {
    name: "Animated GIFs",
    description: "Turn a time series into an animated chart that shows how your data changes.",
    icon: Film,
  },
  {
    name: "Statistics without expertise",
    description: "Run regressions, significance tests and forecasts, explained in plain words.",
    icon: Sigma,
  },
];

/** Six tiles on what the analyst does, under the section's call to save time. */
export function SecondaryFeatures() {
  // The section takes its accessible name from the h2 through the shared id, so the two must
  // change together.
  return (
    <section
      data-testid="secondary-features"
      aria-labelledby="secondary-features-heading"
      className="py-20 sm:py-32"
    >
      <Container>
        <div className="mx-auto max-w-2xl text-center">
          <h2
            id="secondary-features-heading"
            className="text-3xl font-medium tracking-tight text-foreground"
          >
            Save time. Make Tavrin do your data work.
          </h2>
          <p className="mt-2 text-lg text-muted-foreground">
            Hours of spreadsheet formulas, pivots and charting become a few minutes of conversation.
          </p>
        </div>
        <ul className="mx-auto mt-16 grid max-w-2xl grid-cols-1 gap-6 text-sm sm:mt-20 sm:grid-cols-2 md:gap-y-10 lg:max-w-none lg:grid-cols-3">
          {FEATURE_TILES.map((tile) => (
            <li key={tile.name} className="rounded-2xl border border-border p-8">
              <tile.icon aria-hidden="true" className="size-8 text-primary" />
              <h3 className="mt-6 font-semibold text-foreground">{tile.name}</h3>
              <p className="mt-2 text-muted-foreground">{tile.description}</p>
            </li>
          ))}
        </ul>
      </Container>
    </section>
  );
}
