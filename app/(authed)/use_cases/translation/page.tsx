/*
 * Serves the product translation example; as with the other examples, the canonical path is
 * written out and does not follow a folder rename.
 */
import type { Metadata } from "next";
import { DescriptionTranslation } from "@/content/use-cases/description-translation";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "The Best Way to Translate Product Descriptions with Tavrin",
  description: "Translate a whole product catalogue into other languages with Tavrin’s AI columns.",
  alternates: { canonical: `${SITE_URL}/use_cases/translation` },
};

export default DescriptionTranslation;
