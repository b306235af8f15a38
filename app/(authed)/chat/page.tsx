/*
 * Serves the chat page at "/chat", naming the site root rather than "/chat" as its canonical
 * address.
 */
import type { Metadata } from "next";
import { ChatPage } from "@/chat/chat-page";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "Chat",
  openGraph: {
    title: "Chat with Tavrin",
    images: [`${SITE_URL}/tavrin_logos/tavrin_logo.png`],
  },
  alternates: { canonical: SITE_URL },
};

export default ChatPage;
