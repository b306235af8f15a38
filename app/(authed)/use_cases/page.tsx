/*
 * Serves the overview of the worked examples; its description lists their subjects, so a new
 * example calls for an edit here.
 */
import type { Metadata } from "next";
import { UseCasesOverview } from "@/content/use-cases/use-cases-overview";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "Use Cases",
  description:
    "Worked examples of Tavrin, the AI data analyst, on marketing, healthcare, survey, forecasting, energy and translation data.",
  alternates: { canonical: `${SITE_URL}/use_cases` },
};

export default UseCasesOverview;
