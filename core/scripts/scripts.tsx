"use client";

import Script from "next/script";
import { HELPSCOUT_BEACON_ID } from "@/core/settings";

/** A value written into inline script text as a literal that cannot close the script tag. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/**
 * Runs `body` 5000 ms after the window's load event. Scripts are injected after hydration,
 * when the load event may already have fired, so a finished load starts the wait at once.
 */
export function afterWindowLoad(body: string): string {
  return `(function(){function start(){setTimeout(function(){${body}},5000)}if(document.readyState==="complete"){start()}else{window.addEventListener("load",start,{once:true})}})();`;
}

// The support-chat widget's published loader snippet.
const BEACON_LOADER =
  '!function(e,t,n){function a(){var e=t.getElementsByTagName("script")[0],n=t.createElement("script");n.type="text/javascript",n.async=!0,n.src="https://beacon-v2.helpscout.net",e.parentNode.insertBefore(n,e)}if(e.Beacon=n=function(t,n,a){e.Beacon.readyQueue.push({method:t,options:n,data:a})},n.readyQueue=[],"complete"===t.readyState)return a();e.attachEvent?e.attachEvent("onload",a):e.addEventListener("load",a,!1)}(window,document,window.Beacon||function(){});';

/** The support-chat widget, loaded 5000 ms after the page loads; its button hidden on phones. */
export function Scripts() {
  if (!HELPSCOUT_BEACON_ID) return null;
  const body = `console.log("Loading Beacon");${BEACON_LOADER}window.Beacon("init",${scriptLiteral(HELPSCOUT_BEACON_ID)});window.Beacon("config",{hideFABOnMobile:true});`;
  return (
    <Script id="support-chat-widget" strategy="afterInteractive">
      {afterWindowLoad(body)}
    </Script>
  );
}
