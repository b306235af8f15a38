"use client";

import { CircleCheck } from "lucide-react";
import { DatasetWalkthrough } from "./dataset-walkthrough";
import { CAMPAIGN_DATASET } from "./sample-datasets";
import { Figure, Prompt, SectionHeading } from "./walkthrough-parts";

/**
 * Shown in this order, and each sentence is also its list item's React key, so no two may be the
 * same. The figures are typed in by hand and must agree with the recency chart's `alt` text below.
 * "Three in four" is its 75% within 30 days, and "six times" puts the rest at 75 / 6 = 12.5%. For
 * example, 12 of 16 recent buyers and 3 of 24 others give both rates, and add up to the 15 of 40
 * customers in the overview chart.
 */
const FINDINGS = [
  "Customers who bought within the last 30 days answered the latest campaign six times as often as the rest: three in four of them did.",
  "Income and spending on wine and meat move together only loosely, and neither says much about who answers.",
  "Anyone who accepted the first campaign is the single strongest predictor of a response to the next one.",
];

/**
 * Only the findings list is built from data; the rest is fixed markup in reading order, from a
 * first look at the customers, through the correlation matrix, to the conclusions and a closing
 * prompt for a model.
 */
export function MarketingCampaign() {
  // `CAMPAIGN_DATASET` reaches the link that the frame draws above these children. A signed-in
  // reader's click copies the file into their own files and then opens a new chat over it, so the
  // columns named in the prose and prompts should exist in that file.
  return (
    <DatasetWalkthrough
      heading="How to use AI to Optimize Marketing Campaigns"
      dataset={CAMPAIGN_DATASET}
    >
      <p>
        The sample file holds one row per customer of a direct-marketing programme: age, income,
        education and household, how many days since the last purchase, web visits, spending by
        product line, whether earlier campaigns were accepted, and whether the customer answered the
        latest one. With Tavrin you can ask plain-language questions of it and get charts, tables
        and models back in seconds.
      </p>

      <SectionHeading>Getting to know the customers</SectionHeading>
      <p>
        Start by asking Tavrin for a preview and a summary. It loads the file, reports column types
        and missing values, and suggests a first chart.
      </p>
      <Prompt>
        Summarize the customer base: age and income distributions, and the share of customers who
        responded to the latest campaign.
      </Prompt>
      <Figure
        src="/use_cases/direct_campaign/customer_overview.png"
        alt="Histograms of customer age and income, and a bar chart of 15 customers who responded to the latest campaign against 25 who did not"
      />

      <SectionHeading>Finding what drives a response</SectionHeading>
      <p>
        A correlation matrix shows at a glance which numbers move together with the response column.
        Tavrin writes and runs the code, then explains what the strongest links mean.
      </p>
      <Prompt>
        Draw a correlation matrix of the numeric columns and tell me which ones are most related to
        the response.
      </Prompt>
      <Figure
        src="/use_cases/direct_campaign/correl_matrix.jpg"
        alt="Correlation matrix of customer attributes and campaign response"
      />

      <SectionHeading>What the data says</SectionHeading>
      <ul className="flex flex-col gap-2">
        {FINDINGS.map((finding) => (
          <li key={finding} className="flex items-start gap-2">
            <CircleCheck className="mt-1 size-5 shrink-0 text-green-600" aria-hidden="true" />
            <span>{finding}</span>
          </li>
        ))}
      </ul>
      <Figure
        src="/use_cases/direct_campaign/response_by_recency.png"
        alt="Bar chart of the response rate by days since the last purchase: 75% within 30 days, 8% for 31 to 60 days, 20% for 61 to 90 days and none after 90 days"
      />
      <Figure
        src="/use_cases/direct_campaign/income_vs_spending.png"
        alt="Scatter plot of yearly income against spending on wine and meat, with the customers who responded marked in orange"
      />
      <Prompt>
        Build a model that predicts who will respond, and list the 20 customers most likely to
        respond to the next campaign.
      </Prompt>
    </DatasetWalkthrough>
  );
}
