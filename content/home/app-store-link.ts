// Any of these in the user-agent text means a phone or tablet, which can open the app page.
const MOBILE_USER_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function isMobileUserAgent(userAgent: string): boolean {
  return MOBILE_USER_AGENT.test(userAgent);
}

/** A desktop cannot install the app, so it is shown the QR code to scan with a phone. */
export function appStoreHref(isDesktop: boolean): string {
  return isDesktop ? "/iphone_qr" : "/iphone";
}
