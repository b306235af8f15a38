/*
 * Serves "/docs/faqs" with the same component as "/docs", under a title of its own.
 */
import type { Metadata } from "next";
import { FAQ } from "@/content/docs/faq/faq";

export const metadata: Metadata = {
  title: "FAQs",
  description: "Answers on how to use Tavrin to analyse your spreadsheets and find trends.",
};

export default function FaqsPage() {
  return <FAQ />;
}
