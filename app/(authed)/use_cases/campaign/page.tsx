/*
 * Serves the marketing campaign example; its canonical address is built from the site setting and
 * must be changed by hand if the folder moves.
 */
import type { Metadata } from "next";
import { MarketingCampaign } from "@/content/use-cases/marketing-campaign";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "How to Optimize Marketing Campaigns with AI",
  description:
    "Use Tavrin to find which customers respond to marketing campaigns, with a sample dataset you can open in one click.",
  alternates: { canonical: `${SITE_URL}/use_cases/campaign` },
};

export default MarketingCampaign;
