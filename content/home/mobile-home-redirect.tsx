"use client";

import { useRouter } from "next/navigation";
import { useEffect } from "react";
import { clientSettings } from "@/core/client-settings";

// Read once: the phone build is fixed for the life of the page.
const isNative = clientSettings.isNative;

/** The phone app has no landing page: it opens straight on the chat. Renders nothing. */
export function MobileHomeRedirect() {
  const router = useRouter();
  useEffect(() => {
    // Replacing keeps "Back" from returning to a page that would forward again.
    if (isNative) router.replace("/chat");
  }, [router]);
  return null;
}
