"use client";

import { with_auth } from "@/core/with_auth";

function ChatPage() {
  return <main>Chat</main>;
}

export default with_auth(ChatPage);
