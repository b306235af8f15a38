"use client";

import {
  Crosshair,
  Download,
  FileSpreadsheet,
  Layers,
  type LucideIcon,
  MessageSquareText,
  SearchCheck,
  SquareSlash,
} from "lucide-react";
import Link from "next/link";
import type { ReactNode } from "react";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";

interface Tip {
  title: string;
  icon: LucideIcon;
  advice: ReactNode;
  /** A vague question, then the same question asked well. */
  instead: string;
  try: string;
}

const TIPS: readonly Tip[] = [
  {
    title: "Link the data first, and name it",
    icon: FileSpreadsheet,
    advice:
      "Tavrin answers from the files linked to the conversation. When several are linked, or a workbook has several tabs, say which one you mean.",
    instead: "What were the sales?",
    try: "Using the 2024 tab of sales.xlsx, what were the total sales per month?",
  },
  {
    title: "Say what the answer should look like",
    icon: Crosshair,
    advice:
      "Ask for a number, a table or a particular chart, and name the columns to use. The more exact the request, the less Tavrin has to guess.",
    instead: "Show me the data.",
    try: "Make a bar chart of revenue by region, sorted from highest to lowest, with the values on the bars.",
  },
  {
    title: "One step at a time",
    icon: Layers,
    advice:
      "Break a long analysis into steps and build on each answer. Follow-ups keep the context, so short instructions are enough.",
    instead: "Clean the data, find trends, forecast next year and write a report.",
    try: "First remove duplicate rows and tell me how many there were. Then show monthly totals.",
  },
  {
    title: "Give the context Tavrin cannot see",
    icon: MessageSquareText,
    advice:
      "Explain abbreviations, units, the time range that matters and who the result is for. A column called “amt” may be in cents or in thousands.",
    instead: "Is amt going up?",
    try: "The amt column is the order value in euros. Has the average order value grown since January 2023?",
  },
  {
    title: "Check and refine",
    icon: SearchCheck,
    advice:
      "Every answer comes with the code that produced it. Ask Tavrin to explain a method, check for missing values or try another approach when a result looks surprising.",
    instead: "That looks wrong.",
    try: "How many rows had an empty date, and were they left out of the monthly totals?",
  },
  {
    title: "Use the slash commands",
    icon: SquareSlash,
    advice:
      "Type / in the message box for a list of commands that tell Tavrin what kind of work you want: /data for analysis, /search for the web, /text for documents, /html for interactive pages.",
    instead: "Look up the inflation rate and compare it with my prices.",
    try: "/search What was the euro area inflation rate for each month of 2024?",
  },
  {
    title: "Take the result with you",
    icon: Download,
    advice:
      "Ask for a CSV or Excel export of a transformed table, or save a chart from its menu. Exports appear as download links in the chat.",
    instead: "Give me the data.",
    try: "Export the cleaned table as an Excel file named cleaned_orders.xlsx.",
  },
];

function TipCard({ tip }: { tip: Tip }) {
  const Icon = tip.icon;
  return (
    <li className="flex flex-col gap-3 rounded-lg border border-border p-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <Icon className="size-5 shrink-0 text-primary" aria-hidden="true" />
        {tip.title}
      </h2>
      <p className="text-sm leading-relaxed">{tip.advice}</p>
      <dl className="grid gap-2 text-sm">
        <div>
          <dt className="font-medium text-muted-foreground">Instead of</dt>
          <dd className="italic">&ldquo;{tip.instead}&rdquo;</dd>
        </div>
        <div>
          <dt className="font-medium text-muted-foreground">Try</dt>
          <dd className="rounded-md border-l-4 border-primary bg-secondary px-3 py-2 italic text-secondary-foreground">
            {tip.try}
          </dd>
        </div>
      </dl>
    </li>
  );
}

export function TipsPage() {
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-10">
      <Card className="p-6 leading-relaxed sm:p-10">
        <h1 className="mb-3 text-3xl font-bold tracking-tight">Tips for asking good questions</h1>
        <p className="mb-8 text-muted-foreground">
          Tavrin reads your data, writes the analysis code and runs it for you. How you ask decides
          how useful the answer is: these habits get you there in fewer messages.
        </p>
        <ul className="grid gap-4 md:grid-cols-2" data-testid="tips">
          {TIPS.map((tip) => (
            <TipCard key={tip.title} tip={tip} />
          ))}
        </ul>
        <hr className="my-8 border-border" />
        <h2 className="mb-2 text-xl font-semibold">Ready to try?</h2>
        <p className="mb-4 text-muted-foreground">
          Start from one of the sample prompts, or check that your sheet is laid out the way Tavrin
          reads it best.
        </p>
        <div className="flex flex-wrap gap-3">
          <Button asChild>
            <Link href="/prompts">Sample prompts</Link>
          </Button>
          <Button asChild variant="outline">
            <Link href="/docs/data-structuring">Data formatting guidelines</Link>
          </Button>
          <Button asChild variant="outline">
            <Link href="/chat">Start a chat</Link>
          </Button>
        </div>
      </Card>
    </div>
  );
}
