/*
 * Serves the animated energy charts example; the canonical path repeats the folder path, so the
 * two have to be kept in step.
 */
import type { Metadata } from "next";
import { EnergyAnimations } from "@/content/use-cases/energy-animations";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "How to Create Time Series GIFs with Tavrin: A Comprehensive Guide",
  description:
    "Turn monthly energy statistics into animated time series GIFs with Tavrin, step by step.",
  alternates: { canonical: `${SITE_URL}/use_cases/energy` },
};

export default EnergyAnimations;
