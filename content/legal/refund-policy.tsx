"use client";

import { useEffect, useState } from "react";
import { SUPPORT_EMAIL } from "@/core/settings";

/**
 * Renders twice on the client: first nothing, matching the pre-rendered page so that hydration
 * finds no difference, then the full text once the effect has set the state.
 */
export function RefundPolicy() {
  // Rendered only after mount, so the pre-rendered page carries no policy text.
  const [mounted, setMounted] = useState(false);
  // Effects do not run during server rendering, so the flag can only turn true in the browser. The
  // empty dependency list makes this a single step after the first commit.
  useEffect(() => setMounted(true), []);
  // Must stay below both hooks: React needs the same hooks in the same order on every render.
  if (!mounted) return null;

  // The contact address comes from the shared settings, but the 14-day and 10-working-day periods
  // are written into the text and change only here.
  return (
    <div className="mx-auto w-full max-w-3xl space-y-6 px-4 py-8 text-foreground md:px-8">
      <h1 className="text-3xl font-bold tracking-tight">Refund Policy</h1>
      <p>
        We want Tavrin to be worth what you pay for it. If you are not satisfied with your
        subscription, you can ask for a full refund within 14 days of your payment, for any reason.
      </p>

      <section className="space-y-3">
        <h2 className="text-xl font-semibold">Requesting a refund</h2>
        <p>
          To ask for a refund, write to us at {SUPPORT_EMAIL} or send us a message through the
          support chat on this site. Please include:
        </p>
        <ul className="list-disc space-y-1 pl-6">
          <li>your full name,</li>
          <li>the e-mail address you used for the payment,</li>
          <li>the receipt number of the payment.</li>
        </ul>
        <p>We handle every refund request as quickly as we can.</p>
      </section>

      <section className="space-y-3">
        <h2 className="text-xl font-semibold">Processing</h2>
        <p>
          Refunds are paid back to the means of payment you used: a card payment is refunded to the
          same card. Depending on your bank, a refund can take up to 10 working days to appear on
          your statement.
        </p>
      </section>

      <section className="space-y-3">
        <h2 className="text-xl font-semibold">Changes to this policy</h2>
        <p>
          We may change this policy at any time. Any change is posted on this page, and applies to
          payments made after it is posted.
        </p>
      </section>
    </div>
  );
}
