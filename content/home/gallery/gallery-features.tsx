/*
 * Holds the content of the three galleries as constant lists, plus the helper that turns library
 * icons into components fitting the icon box. The views map over a list in order, so a feature's
 * position decides both its tab and its panel, and the first entry is the one selected at the
 * start. Icons are stored as components, not elements, so that the view rendering them can choose
 * their size.
 */
import { clsx } from "clsx";
import {
  Calculator,
  ChartColumn,
  ChartLine,
  ChartNoAxesColumn,
  Grid3x3,
  type LucideIcon,
  TrendingUp,
} from "lucide-react";
import type { ComponentType } from "react";
import { BarsIcon, FigureUnderArcIcon, ZigzagIcon } from "@/content/home/gallery/gallery-icons";

/**
 * The views use name as the React key as well as the label, so it must be unique within a gallery.
 */
export interface GalleryFeature {
  /** The tab's label. */
  name: string;
  description: string;
  image_src: string;
  icon: ComponentType<{ className?: string }>;
  /** The picture's alternative text; galleries without it use their own rule. */
  alt_text?: string;
}

// Published line icons drawn white with a small inner margin inside the icon box.
function lineIcon(Icon: LucideIcon): ComponentType<{ className?: string }> {
  // The wrapper is created once per lineIcon call, and the calls sit in the module's constants.
  // Calling lineIcon during a render would make a new component type each time, and React would
  // remount the icon.
  function WhiteLineIcon({ className }: { className?: string }) {
    // The padding comes out of the size the caller passes: size-9 is 36 px at the default root
    // size, and 6 px on each side leaves 24 px for the drawing.
    return <Icon aria-hidden="true" className={clsx("p-1.5 text-white", className)} />;
  }
  WhiteLineIcon.displayName = `WhiteLineIcon(${Icon.displayName ?? "icon"})`;
  return WhiteLineIcon;
}

/**
 * These pictures appear in more than one gallery, so changing a path here changes each of them.
 */
const SURGERY_CHART = "/use_cases/patient_records/surgery_breakdown.jpg";
const CORRELATION_MATRIX = "/use_cases/direct_campaign/correl_matrix.jpg";

/**
 * These entries have no alt_text because the main gallery's own rule ignores it: an empty text in
 * the stacked view and "feature" in the tabs.
 */
export const GALLERY_FEATURES: readonly GalleryFeature[] = [
  {
    name: "Analysis",
    description:
      "Ask questions of any structured data, from survey exports to sales ledgers, and get answers backed by the code that produced them.",
    image_src: "/use_cases/survey_analysis/logistic-regression.jpg",
    icon: BarsIcon,
  },
  {
    name: "Visualizations",
    description:
      "Describe a chart in plain words and get it drawn, labelled and ready to download.",
    image_src: SURGERY_CHART,
    icon: ZigzagIcon,
  },
  {
    name: "Advanced Features",
    description:
      "Run regressions, build models, project trends forward and animate results, without writing a line of code.",
    image_src: CORRELATION_MATRIX,
    icon: FigureUnderArcIcon,
  },
];

/**
 * Here alt_text is read by both views. It is optional in the type, so an entry without it compiles
 * and renders an empty alternative text.
 */
export const ALT_GALLERY_FEATURES: readonly GalleryFeature[] = [
  {
    name: "Bar & Line Charts",
    description: "Show how numbers move over time with bar and line charts built from one request.",
    image_src: SURGERY_CHART,
    icon: lineIcon(ChartLine),
    alt_text: "Bar chart of surgeries per month, broken down by department",
  },
  {
    name: "Histograms & Boxplots",
    description: "See how values are spread, spot outliers and compare groups side by side.",
    image_src: "/use_cases/petal_histogram.png",
    icon: lineIcon(ChartNoAxesColumn),
    alt_text: "Histogram of petal lengths for three iris species",
  },
  {
    name: "Heatmaps & Geospatial Plots",
    description: "Map correlations as heat maps and place your figures on a map by region.",
    image_src: CORRELATION_MATRIX,
    icon: lineIcon(Grid3x3),
    alt_text: "Heat map of the correlations between campaign metrics",
  },
];

export const SS_GALLERY_FEATURES: readonly GalleryFeature[] = [
  {
    name: "Aggregate & Get Insights",
    description:
      "Break a sheet down by any column, with totals, averages and shares, without a single formula.",
    image_src: "/use_cases/sales_aggregation.png",
    icon: lineIcon(Calculator),
    alt_text: "Table of sales totals and average order values by region",
  },
  {
    name: "Clean Visualizations",
    description: "Turn rows of numbers into clear trend charts in seconds.",
    image_src: SURGERY_CHART,
    icon: lineIcon(ChartColumn),
    alt_text: "Bar chart of surgeries per month, broken down by department",
  },
  {
    name: "Advanced Modeling",
    description: "Fit regressions and forecast the months ahead, no statistics degree needed.",
    image_src: "/use_cases/sales_forecasting/forecast_plot.png",
    icon: lineIcon(TrendingUp),
    alt_text: "Line chart of monthly sales with a forecast and its confidence band",
  },
];
