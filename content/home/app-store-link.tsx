"use client";

import Link from "next/link";
import { type ComponentProps, useEffect, useState } from "react";

// Any of these in the user-agent text means a phone or tablet, which can open the app page.
const MOBILE_USER_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function isMobileUserAgent(userAgent: string): boolean {
  return MOBILE_USER_AGENT.test(userAgent);
}

/** A desktop cannot install the app, so it is shown the QR code to scan with a phone. */
export function appStoreHref(isDesktop: boolean): string {
  return isDesktop ? "/iphone_qr" : "/iphone";
}

/**
 * The link to the app: the store's page on a phone, the QR code to scan on a desktop. The only
 * part of the hero that needs the browser, so the rest of it ships no script.
 */
export function AppStoreLink(props: Omit<ComponentProps<typeof Link>, "href">) {
  // The static page cannot see the browser, so the phone target stands until the test has run.
  const [isDesktop, setIsDesktop] = useState(false);
  useEffect(() => {
    setIsDesktop(!isMobileUserAgent(navigator.userAgent));
  }, []);
  return <Link href={appStoreHref(isDesktop)} prefetch={false} {...props} />;
}
