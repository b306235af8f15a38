/*
 * Serves the sample prompts at "/prompts", wrapping the content component in a route function that
 * takes no props.
 */
import type { Metadata } from "next";
import { PromptsPage } from "@/content/docs/prompts/prompts-page";

export const metadata: Metadata = {
  title: "Sample Prompts",
  description:
    "Ready-made prompts for exploring, cleaning, charting and modelling your data with Tavrin.",
};

export default function Prompts() {
  return <PromptsPage />;
}
