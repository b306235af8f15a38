/*
 * Serves the overview of the how-to videos; the single guides have their own routes under
 * "guides".
 */
import type { Metadata } from "next";
import { HowToOverview } from "@/content/docs/howto/how-to-overview";

export const metadata: Metadata = {
  title: "How-to Library",
  description: "Answers on how to use Tavrin to analyse your spreadsheets and find trends.",
};

export default function HowToPage() {
  return <HowToOverview />;
}
