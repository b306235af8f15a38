"use client";

import { Lightbulb } from "lucide-react";
import { CTA } from "./cta";
import { Figure, PageHeading, Rule, SectionHeading, WalkthroughPanel } from "./walkthrough-parts";

/**
 * One entry of the overview grid, drawn by UseCaseCardLink as a single link.
 */
export interface UseCaseCard {
  /**
   * Shown above the name. Capitals come from styling alone, so the text stays as written here.
   * Categories may repeat: three cards share "Marketing".
   */
  category: string;
  name: string;
  /**
   * Serves as both the link target and the React key in the grid, so two cards must not share one.
   */
  link: string;
}

/**
 * Cards appear in this order, and the page test lists the six addresses in the same order, so a
 * moved or added card needs a change there too. On wide screens the grid has three columns, which
 * six cards fill as two full rows.
 */
export const USE_CASE_CARDS: readonly UseCaseCard[] = [
  {
    category: "Marketing",
    name: "How to use AI to Optimize Marketing Campaigns",
    link: "/use_cases/campaign",
  },
  {
    category: "Healthcare",
    name: "Unlocking Healthcare Data Insights with Tavrin AI",
    link: "/use_cases/patients",
  },
  {
    category: "Academia",
    name: "Analyzing Survey Results Using Logistic Regression",
    link: "/use_cases/survey",
  },
  {
    category: "Marketing",
    name: "Easily Train Accurate Sales Forecasting Models",
    link: "/use_cases/forecasting",
  },
  {
    category: "Economics",
    name: "How to Create Dynamic Time Series Data GIFs",
    link: "/use_cases/energy",
  },
  {
    category: "Marketing",
    name: "Translating Product Descriptions with AI",
    link: "/use_cases/translation",
  },
];

/**
 * The whole card is one anchor, so a click anywhere on it follows the link. The test finds cards
 * by the test id and compares their text with category and name joined without a blank, as in
 * "HealthcareUnlocking Healthcare Data…"; further text inside the anchor would break that
 * comparison.
 */
function UseCaseCardLink({ card }: { card: UseCaseCard }) {
  return (
    // A plain link: each walkthrough is its own page load.
    <a
      href={card.link}
      data-testid="use-case-card"
      className="flex flex-col gap-2 rounded-lg border border-border p-5 transition-colors duration-300 hover:border-primary hover:bg-secondary"
    >
      <Lightbulb className="size-6 text-primary" aria-hidden="true" />
      <span className="text-xs uppercase tracking-wide text-muted-foreground">{card.category}</span>
      <span className="font-semibold">{card.name}</span>
    </a>
  );
}

/**
 * Draws the grid straight from USE_CASE_CARDS, so a new walkthrough needs only an entry there to
 * appear. The guide link opens in a new tab, and noopener denies that tab a handle on this page.
 */
export function UseCasesOverview() {
  return (
    <WalkthroughPanel>
      <PageHeading>Use Cases for Tavrin</PageHeading>
      <p>
        See what Tavrin does with real data. Each walkthrough below starts from a dataset or a
        business question and shows the prompts, charts and models that answer it, step by step.
      </p>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {USE_CASE_CARDS.map((card) => (
          <UseCaseCardLink key={card.link} card={card} />
        ))}
      </div>
      <Rule />
      <SectionHeading>What is Tavrin</SectionHeading>
      <p>
        Tavrin is an AI data analyst. Upload a spreadsheet, link a shared sheet or connect a
        database, then ask questions in plain language: Tavrin writes and runs the code, draws the
        charts, trains the models and explains the results, and every step stays visible so you can
        check and reuse it.
      </p>
      <p>
        New to Tavrin? Learn the basics in a few minutes with the{" "}
        <a
          href="/docs/chat-start-guide"
          target="_blank"
          rel="noopener nofollow"
          className="text-primary underline underline-offset-4"
        >
          Tavrin Start Guide
        </a>
      </p>
      <Figure src="/use_cases/stock_chart.jpg" alt="Line chart of a stock price drawn by Tavrin" />
      <Rule />
      <CTA />
    </WalkthroughPanel>
  );
}
