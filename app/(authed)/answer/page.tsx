/*
 * Serves the answer page at "/answer"; its canonical address is the site root, the same one the
 * chat page gives.
 */
import type { Metadata } from "next";
import { AnswerPage } from "@/chat/answer/answer-page";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "Answer Engine",
  openGraph: {
    title: "Chat with Tavrin",
    images: [`${SITE_URL}/tavrin_logos/tavrin_logo.png`],
  },
  alternates: { canonical: SITE_URL },
};

export default AnswerPage;
