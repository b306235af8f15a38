/*
 * Serves the tips at "/tips" through a route function that passes nothing to the content
 * component.
 */
import type { Metadata } from "next";
import { TipsPage } from "@/content/docs/tips/tips-page";

export const metadata: Metadata = {
  title: "Tips",
  description: "How to ask Tavrin good questions about your data and get useful answers faster.",
};

export default function Tips() {
  return <TipsPage />;
}
