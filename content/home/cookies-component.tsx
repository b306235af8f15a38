"use client";

import Cookies from "js-cookie";
import { useEffect } from "react";

export const INVITE_COOKIE = "tavrin_invite_code";

/**
 * Keeps the invite code of a referral link for the sign-up that may follow later. A visit
 * without the parameter leaves an earlier code in place. No expiry is set: the code lives as
 * long as the browser keeps its session cookies.
 */
export function keepInviteCode(search: string): void {
  const code = new URLSearchParams(search).get("invite");
  if (!code) return;
  Cookies.set(INVITE_COOKIE, code, {
    path: "/",
    sameSite: "Lax",
    secure: window.location.protocol === "https:",
  });
}

/** Writes the address's `invite` parameter to the invite cookie at each render; renders nothing. */
export function CookiesComponent() {
  useEffect(() => {
    keepInviteCode(window.location.search);
  });
  return null;
}
