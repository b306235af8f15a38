"use client";

import { PlayCircle } from "lucide-react";
import { HostedVideo, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";
import { Card } from "@/ui/card";

/**
 * One card of the overview grid. The cards are shown in the order of the array, and two cards with
 * the same name would clash as React keys.
 */
export interface HowToGuideCard {
  /** The card's text; also its key. */
  name: string;
  /**
   * Holds the icon component itself, not a rendered element, so GuideCardLink can set its size and
   * colour.
   */
  icon: typeof PlayCircle;
  /**
   * Used unchanged as the anchor's href, so it has to be the full path from the site root.
   */
  link: string;
}

/** The AI column generation guide is reached by its address only, so it has no card. */
export const HOW_TO_GUIDE_CARDS: readonly HowToGuideCard[] = [
  {
    name: "How to Call APIs in Tavrin (Stripe Example)",
    icon: PlayCircle,
    link: "/docs/how-to/guides/api",
  },
  {
    name: "How to Copy a Table from Tavrin to MS Word",
    icon: PlayCircle,
    link: "/docs/how-to/guides/copy-table",
  },
  {
    name: "How to Upload Multiple Files into Tavrin At Once",
    icon: PlayCircle,
    link: "/docs/how-to/guides/multiple-files",
  },
  {
    name: "How to Download a Trained Model from Tavrin",
    icon: PlayCircle,
    link: "/docs/how-to/guides/download-model",
  },
  {
    name: "How to Download Data from Tavrin",
    icon: PlayCircle,
    link: "/docs/how-to/guides/download-data",
  },
  {
    name: "How to Personalize Tavrin",
    icon: PlayCircle,
    link: "/docs/how-to/guides/personalization",
  },
];

/**
 * Makes the whole card one link. The icon is hidden from assistive technology, which leaves the
 * card's name as the link's accessible name.
 */
function GuideCardLink({ card }: { card: HowToGuideCard }) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = card.icon;
  // A plain anchor: each guide opens by a full page load in the same tab.
  return (
    <a
      href={card.link}
      className="flex items-center gap-3 rounded-lg border border-border p-4 transition-colors hover:border-primary hover:bg-primary/5"
    >
      <Icon className="size-6 shrink-0 text-primary" aria-hidden="true" />
      <span className="font-medium">{card.name}</span>
    </a>
  );
}

/**
 * Shows the overview video first and then one list item for each entry of HOW_TO_GUIDE_CARDS, so a
 * new card needs only a new entry there. It builds its own Card layout instead of using GuidePage,
 * and shares HostedVideo and Rule with the guides.
 */
export function HowToOverview() {
  // The tests find the grid by its how-to-cards test id and read the links inside it, so the id
  // must stay on the element that wraps the cards.
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-10">
      <Card className="p-6 leading-relaxed">
        <h1 className="mb-3 text-3xl font-bold tracking-tight">How-to Videos for Tavrin</h1>
        <p className="mb-6 text-muted-foreground">
          New to Tavrin? Start with the short video below: it walks through linking a file, asking
          your first question and reading the answer. Then pick any of the tutorials further down to
          learn a specific task step by step.
        </p>
        <HostedVideo video={HOW_TO_VIDEOS.overview} />
        <Rule />
        <h2 className="mb-2 text-xl font-semibold">Additional How-to Videos</h2>
        <p className="mb-4 text-muted-foreground">
          Each tutorial below shows one task from start to finish.
        </p>
        <ul
          className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3"
          data-testid="how-to-cards"
        >
          {HOW_TO_GUIDE_CARDS.map((card) => (
            <li key={card.name}>
              <GuideCardLink card={card} />
            </li>
          ))}
        </ul>
      </Card>
    </div>
  );
}
