/*
 * Serves the docs entry page, which draws the same FAQ component as "/docs/faqs" with a different
 * title and description.
 */
import type { Metadata } from "next";
import { FAQ } from "@/content/docs/faq/faq";

export const metadata: Metadata = {
  title: "Docs",
  description:
    "Learn how to use Tavrin, your AI data analyst, to analyse spreadsheets, find trends, make visualisations and train models.",
};

export default function DocsPage() {
  return <FAQ />;
}
