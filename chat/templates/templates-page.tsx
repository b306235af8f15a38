"use client";

import { TemplatesList } from "@/chat/templates/templates-list";

/**
 * Puts the templates list in a centred column with a rule below it.
 */
export function TemplatesPage() {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-8">
      <TemplatesList />
      <hr className="mt-8 border-border" />
    </div>
  );
}
