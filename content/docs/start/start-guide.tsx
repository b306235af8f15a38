"use client";

import type { ReactNode } from "react";
import { HelpDisclosure } from "@/content/docs/faq/help-disclosure";
import { Card } from "@/ui/card";

export interface GuideStep {
  /** Unique within its guide; also the step's key. */
  title: string;
  description: ReactNode;
}

/** The shared form of the start guides: a bordered card with the first step open. */
export function StartGuide({ heading, steps }: { heading: string; steps: readonly GuideStep[] }) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-10">
      <Card className="p-6">
        <h1 className="mb-4 text-3xl font-bold tracking-tight">{heading}</h1>
        <div data-testid="guide-steps">
          {steps.map((step, index) => (
            <HelpDisclosure key={step.title} title={step.title} defaultOpen={index === 0}>
              {() => <div className="space-y-3">{step.description}</div>}
            </HelpDisclosure>
          ))}
        </div>
      </Card>
    </div>
  );
}

/** The five chart kinds both guides describe, each with what it shows and a request to try. */
export function ChartKinds() {
  return (
    <ul className="list-disc space-y-2 pl-5">
      <li>
        <strong>Bar plots:</strong> compare values across categories. Try &ldquo;Show total sales
        per region as a bar plot&rdquo;.
      </li>
      <li>
        <strong>Line plots:</strong> follow a value over time. Try &ldquo;Plot daily active users
        for the last 90 days&rdquo;.
      </li>
      <li>
        <strong>Histograms:</strong> show how a numeric column is distributed. Try &ldquo;Draw a
        histogram of order values&rdquo;.
      </li>
      <li>
        <strong>Scatter plots:</strong> reveal the relation between two columns. Try &ldquo;Scatter
        plot of ad spend against revenue&rdquo;.
      </li>
      <li>
        <strong>Pie charts:</strong> show the share of each part in a whole. Try &ldquo;Pie chart of
        tickets by status&rdquo;.
      </li>
    </ul>
  );
}
