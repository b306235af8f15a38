"use client";

import { Invite } from "@/frame/refer/invite";

/**
 * Centres the invite section in a column and closes it with a rule.
 */
export function ReferPage() {
  return (
    <div className="mx-auto w-full max-w-3xl p-4 md:p-8">
      <Invite />
      <hr className="mt-8 border-border" />
    </div>
  );
}
