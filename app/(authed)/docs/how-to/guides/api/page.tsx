/*
 * Serves the guide to calling outside APIs; the title set here is separate from the heading inside
 * the content component.
 */
import type { Metadata } from "next";
import { APICalling } from "@/content/docs/howto/api-calling";

export const metadata: Metadata = {
  title: "How to Connect to APIs with Tavrin",
  description:
    "Learn how to call outside APIs such as Stripe from a Tavrin conversation with your own API key.",
};

export default function ApiGuidePage() {
  return <APICalling />;
}
