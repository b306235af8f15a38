"use client";

import { TemplatesList } from "@/chat/templates/templates-list";
import { with_auth } from "@/core/with_auth";

function TemplatesPageView() {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-8">
      <TemplatesList />
      <hr className="mt-8 border-border" />
    </div>
  );
}

export const TemplatesPage = with_auth(TemplatesPageView);
