"use client";

import { Briefcase } from "lucide-react";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/frame/accordion";
import { IntentLink } from "@/ui/intent-link";

/**
 * The links appear in this order. `href` doubles as the React key, so two entries must not share
 * one.
 */
export const USE_CASE_ENTRIES: readonly { name: string; href: string }[] = [
  { name: "Overview", href: "/use_cases" },
  { name: "Optimizing Campaigns", href: "/use_cases/campaign" },
  { name: "Translating Product Details", href: "/use_cases/translation" },
  { name: "Forecasting Sales", href: "/use_cases/forecasting" },
  { name: "Understanding Patients", href: "/use_cases/patients" },
  { name: "Analyzing Survey Results", href: "/use_cases/survey" },
  { name: "Animating Energy Data", href: "/use_cases/energy" },
];

/**
 * Builds its links from `USE_CASE_ENTRIES` alone, so adding a page to the menu means adding an
 * entry there and nothing here. The section is a single accordion item, and this component keeps
 * no open or closed state of its own: that is left to `Accordion`. The icon is hidden from
 * assistive technology because the words beside it already name the section.
 */
export function UseCasesAccordion() {
  return (
    <Accordion>
      <AccordionItem value="use-cases" className="border-b-0">
        <AccordionTrigger className="px-2 py-2 text-sm text-muted-foreground hover:no-underline">
          <span className="flex items-center gap-2">
            <Briefcase data-fixed className="size-4" aria-hidden="true" />
            Use Cases
          </span>
        </AccordionTrigger>
        <AccordionContent className="flex flex-col gap-1 pb-1 pl-6">
          {USE_CASE_ENTRIES.map((entry) => (
            <IntentLink
              key={entry.href}
              href={entry.href}
              className="rounded-md px-2 py-1 text-muted-foreground hover:bg-sidebar-secondary hover:text-foreground"
            >
              {entry.name}
            </IntentLink>
          ))}
        </AccordionContent>
      </AccordionItem>
    </Accordion>
  );
}
