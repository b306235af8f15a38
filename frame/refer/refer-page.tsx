"use client";

import { with_auth } from "@/core/with_auth";
import { Invite } from "@/frame/refer/invite";

export function ReferPageContent() {
  return (
    <div className="mx-auto w-full max-w-3xl p-4 md:p-8">
      <Invite />
      <hr className="mt-8 border-border" />
    </div>
  );
}

export const ReferPage = with_auth(ReferPageContent);
