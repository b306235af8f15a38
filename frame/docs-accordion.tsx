"use client";

import { BookOpen, type LucideIcon, Rocket } from "lucide-react";
import { clientSettings } from "@/core/client-settings";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/frame/accordion";
import { UseCasesAccordion } from "@/frame/use-cases-accordion";
import { IntentLink } from "@/ui/intent-link";

/**
 * Builds the collapsible "Docs" section of the navigation from links and nested accordions.
 * `DocsAccordion` checks whether it runs in the native build: in a browser it shows the full set
 * of help pages, otherwise only the last link. The start guides come from a table, which is turned
 * into one nested accordion per group. Links made by `DocsEntry` share their styling and pass the
 * caller's click handler on.
 */
interface DocsLink {
  name: string;
  href: string;
}

/**
 * A group's `name` serves as its heading, its React key and its accordion value, and an entry's
 * `href` is its React key. Names must therefore differ between groups, and addresses within a
 * group.
 */
export const START_GUIDES: readonly { name: string; icon: LucideIcon; entries: DocsLink[] }[] = [
  {
    name: "Start Guides",
    icon: Rocket,
    entries: [
      { name: "Tavrin", href: "/docs/chat-start-guide" },
      { name: "Plugin", href: "/docs/plugin-start-guide" },
    ],
  },
];

const linkClasses =
  "rounded-md px-2 py-1 text-muted-foreground hover:bg-sidebar-secondary hover:text-foreground";

export interface DocsAccordionProps {
  /** Called when one of the section's own links is clicked. */
  onClick?: () => void;
}

/**
 * `onClick` is optional; without it the link is rendered with an undefined handler.
 */
function DocsEntry({ href, name, onClick }: DocsLink & { onClick?: () => void }) {
  return (
    <IntentLink href={href} className={linkClasses} onClick={onClick}>
      {name}
    </IntentLink>
  );
}

/** Help pages; the phone build keeps only the privacy policy. */
export function DocsAccordion({ onClick }: DocsAccordionProps) {
  // Read from the settings on each render; when it is false the whole block of browser links
  // renders as null.
  const inBrowser = !clientSettings.isNative;
  return (
    <Accordion data-testid="docs-accordion">
      <AccordionItem value="docs" className="border-b-0">
        <AccordionTrigger className="px-2 py-2 text-sm text-muted-foreground hover:no-underline">
          <span className="flex items-center gap-2">
            <BookOpen data-fixed className="size-4" aria-hidden="true" />
            Docs
          </span>
        </AccordionTrigger>
        <AccordionContent className="flex flex-col gap-1 pb-1 pl-6">
          {inBrowser ? (
            <>
              <DocsEntry name="Tips" href="/tips" onClick={onClick} />
              <DocsEntry name="FAQs" href="/docs/faqs" onClick={onClick} />
              <UseCasesAccordion />
              <DocsEntry name="How-to Videos" href="/docs/how-to" onClick={onClick} />
              {START_GUIDES.map((group) => {
                // JSX treats a lower-case tag as an HTML element, so the icon component needs a
                // capitalised name.
                const Icon = group.icon;
                // Each group gets its own `Accordion`, nested in the outer item's content, apart
                // from the outer "docs" item.
                return (
                  <Accordion key={group.name}>
                    <AccordionItem value={group.name} className="border-b-0">
                      <AccordionTrigger className="px-2 py-1 text-sm text-muted-foreground hover:no-underline">
                        <span className="flex items-center gap-2">
                          <Icon data-fixed className="size-4" aria-hidden="true" />
                          {group.name}
                        </span>
                      </AccordionTrigger>
                      <AccordionContent className="flex flex-col gap-1 pb-1 pl-6">
                        {group.entries.map((entry) => (
                          <DocsEntry key={entry.href} {...entry} onClick={onClick} />
                        ))}
                      </AccordionContent>
                    </AccordionItem>
                  </Accordion>
                );
              })}
              <DocsEntry
                name="Structuring Your Data"
                href="/docs/data-structuring"
                onClick={onClick}
              />
            </>
          ) : null}
          <DocsEntry name="Privacy Policy" href="/docs/privacy-policy" onClick={onClick} />
        </AccordionContent>
      </AccordionItem>
    </Accordion>
  );
}
