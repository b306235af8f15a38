"use client";

import { BookOpen, FolderOpen, type LucideIcon, Sparkles } from "lucide-react";
import { usePathname } from "next/navigation";
import { useChatContext } from "@/core/state/chat-context";
import { DocsAccordion } from "@/frame/docs-accordion";
import { UseCasesAccordion } from "@/frame/use-cases-accordion";
import { Badge } from "@/ui/badge";
import { IntentLink } from "@/ui/intent-link";
import { cn } from "@/ui/utils";

export interface NavEntry {
  name: string;
  href: string;
  icon: LucideIcon;
  badge?: string;
}

/** The frame's navigation, the same in the sidebar and the mobile sheet. */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { name: "Files", href: "/files", icon: FolderOpen },
  { name: "Docs", href: "/docs", icon: BookOpen },
  { name: "AI Answer Engine", href: "/answer", icon: Sparkles, badge: "Early Beta" },
];

/** The look of a navigation row; other sidebar rows (product updates) share it. */
export function navRowClasses(highlighted: boolean): string {
  return cn(
    "flex w-full items-center gap-2 rounded-md px-2 py-2 text-sm transition-colors hover:bg-sidebar-secondary",
    highlighted ? "bg-sidebar-secondary font-medium text-foreground" : "text-muted-foreground",
  );
}

export interface NavEntriesProps {
  /** "sheet" leaves out the use-case section and closes the sheet on every pick. */
  place: "sidebar" | "sheet";
  /** The sheet's close action. */
  onPick?: () => void;
}

export function NavEntries({ place, onPick }: NavEntriesProps) {
  const pathname = usePathname();
  const { setActiveConversationId } = useChatContext();

  return (
    <nav aria-label="Pages" className="flex flex-col gap-1">
      {NAV_ENTRIES.map((entry) => {
        if (entry.name === "Docs") {
          return (
            <DocsAccordion key={entry.name} onClick={place === "sheet" ? onPick : undefined} />
          );
        }
        if (entry.name === "Use Cases") {
          return place === "sheet" ? null : <UseCasesAccordion key={entry.name} />;
        }
        const Icon = entry.icon;
        return (
          <IntentLink
            key={entry.name}
            href={entry.href}
            data-testid="nav-entry"
            className={navRowClasses(pathname === entry.href)}
            onMouseDown={() => setActiveConversationId(null)}
            // Closing on press would take the link away before its click navigates.
            onClick={onPick}
          >
            <Icon className="size-4 shrink-0" aria-hidden="true" />
            <span className="flex-1">{entry.name}</span>
            {entry.badge ? (
              <Badge variant="secondary" className="px-1.5 py-0 text-[10px]">
                {entry.badge}
              </Badge>
            ) : null}
          </IntentLink>
        );
      })}
    </nav>
  );
}
