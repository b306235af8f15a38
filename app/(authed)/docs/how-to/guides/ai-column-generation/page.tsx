/*
 * Serves the guide to AI columns; the document title is shorter than the heading the page draws
 * itself.
 */
import type { Metadata } from "next";
import { AiColumnGeneration } from "@/content/docs/howto/ai-column-generation";

export const metadata: Metadata = {
  title: "AI Column Generation",
  description: "Answers on how to use Tavrin to analyse your spreadsheets and find trends.",
};

export default function AiColumnGenerationPage() {
  return <AiColumnGeneration />;
}
