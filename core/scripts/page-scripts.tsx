"use client";

import Script from "next/script";
import { afterWindowLoad, Scripts, scriptLiteral } from "@/core/scripts/scripts";
import { GA_MEASUREMENT_ID, REWARDFUL_KEY } from "@/core/settings";

/** The web-analytics tag: its loader, then its configuration 5000 ms after the page loads. */
export function WebAnalyticsScripts() {
  if (!GA_MEASUREMENT_ID) return null;
  const id = scriptLiteral(GA_MEASUREMENT_ID);
  const configure = `window.dataLayer=window.dataLayer||[];window.gtag=function(){window.dataLayer.push(arguments)};window.gtag("js",new Date());window.gtag("config",${id});`;
  return (
    <>
      <Script
        id="web-analytics-loader"
        strategy="afterInteractive"
        src={`https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(GA_MEASUREMENT_ID)}`}
      />
      <Script id="web-analytics-config" strategy="afterInteractive">
        {afterWindowLoad(configure)}
      </Script>
    </>
  );
}

/** The affiliate tracker: its command queue first, so calls made before it loads are kept. */
export function AffiliateScripts() {
  if (!REWARDFUL_KEY) return null;
  return (
    <>
      <Script id="affiliate-queue" strategy="afterInteractive">
        {
          '(function(w,r){w._rwq=r;w[r]=w[r]||function(){(w[r].q=w[r].q||[]).push(arguments)}})(window,"rewardful");'
        }
      </Script>
      <Script
        id="affiliate-tracker"
        strategy="afterInteractive"
        src="https://r.wdfl.co/rw.js"
        data-rewardful={REWARDFUL_KEY}
      />
    </>
  );
}

/** The outside page scripts of the signed-in app; each only when its build setting is set. */
export function PageScripts() {
  return (
    <>
      <WebAnalyticsScripts />
      <Scripts />
      <AffiliateScripts />
    </>
  );
}

/** The outside page scripts of the public pages: the tag and the tracker, no support widget. */
export function PublicPageScripts() {
  return (
    <>
      <WebAnalyticsScripts />
      <AffiliateScripts />
    </>
  );
}
