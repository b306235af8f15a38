/*
 * Serves the sales forecasting example and names its own address as canonical, with the host taken
 * from the site setting.
 */
import type { Metadata } from "next";
import { SalesForecasting } from "@/content/use-cases/sales-forecasting";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "How to Forecast Sales with AI Using Tavrin: A Step-by-Step Guide",
  description:
    "Train and compare sales forecasting models with Tavrin in seven steps, no code needed.",
  alternates: { canonical: `${SITE_URL}/use_cases/forecasting` },
};

export default SalesForecasting;
