"use client";

import { Info } from "lucide-react";
import { new_template as NewTemplate } from "@/chat/templates/new_template";
import { TemplateCard } from "@/chat/templates/template-card";
import { useTemplatesContext } from "@/chat/templates/templates-context";
import { Skeleton } from "@/ui/skeleton";

/**
 * Two text lines of a third and two thirds of the width stand beside a square icon, so that a row
 * resembles a card while the templates load.
 */
function PlaceholderRow() {
  return (
    <div className="flex items-center gap-3 p-3" data-testid="template-placeholder">
      <Skeleton className="size-8 shrink-0" />
      <div className="grid flex-1 gap-2">
        <Skeleton className="h-4 w-1/3" />
        <Skeleton className="h-3 w-2/3" />
      </div>
    </div>
  );
}

/**
 * Shows one of three bodies under the heading and the button for a new template: placeholders, a
 * note or the cards. The fetching flag is tested first, so the note about having no templates
 * cannot appear while the answer is still on its way.
 */
export function TemplatesList() {
  const { templates, fetchingTemplates } = useTemplatesContext();
  // Absent templates count as an empty list. The keys serve as the cards' ids; Object.entries puts
  // integer-like keys first in ascending order and the rest in insertion order, so the cards are
  // not sorted by name.
  const entries = Object.entries(templates ?? {});

  return (
    // One column no wider than the page: a card's long name is cut, not widening the page.
    <div className="grid grid-cols-1 gap-6">
      <div className="grid gap-2">
        <h1 className="text-2xl font-semibold">Templates</h1>
        <p className="text-muted-foreground">
          Templates can be used to "replay" a conversation. Tavrin will work with you step-by-step
          to achieve an assigned goal.
        </p>
      </div>
      <div className="flex justify-center">
        <NewTemplate />
      </div>
      {fetchingTemplates ? (
        <div className="grid gap-2">
          <PlaceholderRow />
          <PlaceholderRow />
          <PlaceholderRow />
        </div>
      ) : entries.length === 0 ? (
        <div className="flex items-center gap-3 rounded-md border p-4 text-sm" role="note">
          <Info className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
          <span>
            You don't have any templates. Create one from the top bar menu of an existing chat or
            with the button above.
          </span>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-2">
          {entries.map(([id, template]) => (
            <TemplateCard
              key={id}
              id={id}
              name={template?.name}
              description={template?.description}
            />
          ))}
        </div>
      )}
    </div>
  );
}
