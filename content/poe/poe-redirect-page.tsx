"use client";

import { useEffect } from "react";
import { SITE_URL } from "@/core/settings";

/** "/poe": forwards visitors from Poe to the product's public site. Renders nothing. */
export function PoeRedirectPage() {
  useEffect(() => {
    window.location.assign(SITE_URL);
  }, []);
  return null;
}
