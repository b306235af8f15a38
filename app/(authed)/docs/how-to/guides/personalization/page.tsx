/*
 * Serves the guide to personal answer settings; the component's name is plural, while the route
 * and page function use the singular.
 */
import type { Metadata } from "next";
import { Personalizations } from "@/content/docs/howto/personalizations";

export const metadata: Metadata = {
  title: "How to Personalize Tavrin",
  description:
    "Learn how to choose the AI provider, persona, tone and language of your Tavrin answers.",
};

export default function PersonalizationPage() {
  return <Personalizations />;
}
