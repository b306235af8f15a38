/*
 * Serves the affiliate page inside the public layout; the title and description here replace that
 * layout's own.
 */
import type { Metadata } from "next";
import { AffiliatePage } from "@/content/affiliate/affiliate-page";

export const metadata: Metadata = {
  title: "Affiliate Programme | Tavrin AI",
  description:
    "Recommend Tavrin, the AI data analyst, to your audience and earn a commission on every paying customer you refer.",
};

export default AffiliatePage;
