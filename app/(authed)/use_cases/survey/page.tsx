/*
 * Serves the survey example on logistic regression, with a canonical address made of the site
 * setting and this route's own path.
 */
import type { Metadata } from "next";
import { SurveyAnalysis } from "@/content/use-cases/survey-analysis";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "Comprehensive Guide on Analyzing Survey Data with Logistic Regression",
  description: "Fit and read a logistic regression on General Social Survey data with Tavrin.",
  alternates: { canonical: `${SITE_URL}/use_cases/survey` },
};

export default SurveyAnalysis;
