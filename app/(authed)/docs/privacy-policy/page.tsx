/*
 * Serves the privacy text under the docs address, although its content component lives with the
 * legal pages.
 */
import type { Metadata } from "next";
import { DataPrivacy } from "@/content/legal/data-privacy";

export const metadata: Metadata = {
  title: "Privacy Policy",
  description: "Answers on how to use Tavrin to analyse your spreadsheets and find trends.",
};

export default function PrivacyPolicyPage() {
  return <DataPrivacy />;
}
