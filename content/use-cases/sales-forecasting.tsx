"use client";

import { VideoWalkthrough, type WalkthroughStep } from "./video-walkthrough";
import { Figure } from "./walkthrough-parts";

/**
 * Reaches VideoFrame as its src unchanged by way of VideoWalkthrough, so it has to be an address
 * that can play inside the page.
 */
const VIDEO_URL = "https://www.loom.com/embed/tavrin-sales-forecasting";

/**
 * Order is meaning here: VideoWalkthrough numbers the entries by position, so the first becomes
 * "Step 1" and the last "Step 7". The conclusion below says "seven steps" in plain text and has to
 * change with the length of this list. Subjects serve as React keys and must differ from one
 * another, as must the prompts within one step. The sixth entry carries the page's one picture in
 * its after field; use-cases.test.tsx expects exactly one picture source for this page, from the
 * sales_forecasting folder, with the file present under public.
 */
const STEPS: WalkthroughStep[] = [
  {
    subject: "Upload your sales history",
    items: [
      'Open a new chat and choose "Add files", then "Upload".',
      "Pick a CSV or Excel file with one row per day, week or month and a sales column.",
      "Tavrin loads the file and shows a preview of its first rows.",
    ],
  },
  {
    subject: "Check the data",
    items: [
      "Ask for the date range, gaps and missing values.",
      "Let Tavrin fill short gaps or drop incomplete periods.",
    ],
    prompts: ["Check my sales data for missing dates and fill any gaps with zero sales."],
  },
  {
    subject: "Look at trend and seasonality",
    items: [
      "Plot sales over time.",
      "Ask for a decomposition into trend, seasonal pattern and noise.",
    ],
    prompts: ["Plot monthly sales and decompose them into trend and seasonality."],
  },
  {
    subject: "Train forecasting models",
    items: [
      "Ask Tavrin to train a few models, for example exponential smoothing and gradient boosting.",
      "Keep the last months out of training so the models can be compared fairly.",
    ],
    prompts: [
      "Train three forecasting models on all but the last six months and compare their accuracy on those six months.",
    ],
  },
  {
    subject: "Compare the results",
    items: [
      "Read the error of each model (MAE, MAPE) in the table Tavrin returns.",
      "Pick the model with the lowest error, or ask which one to trust and why.",
    ],
  },
  {
    subject: "Forecast the months ahead",
    items: [
      "Have the chosen model forecast the next periods.",
      "Ask for a confidence band around the forecast.",
    ],
    prompts: ["Forecast the next 12 months with the best model and plot it with a 90% interval."],
    after: (
      <Figure
        src="/use_cases/sales_forecasting/forecast_plot.png"
        alt="Sales history with a twelve-month forecast and its confidence band"
      />
    ),
  },
  {
    subject: "Export and share",
    items: [
      "Download the forecast as a CSV file.",
      "Export the conversation to Word, or share a link to it with your team.",
    ],
    prompts: ["Save the forecast as forecast.csv so I can download it."],
  },
];

/**
 * Holds no state and no layout of its own: it only fills the slots of VideoWalkthrough with this
 * topic's text.
 */
export function SalesForecasting() {
  // The introduction and conclusion come as ready paragraphs because VideoWalkthrough places them
  // bare under their headings. The intro is a plain string because it is wrapped in a paragraph
  // there, and a second paragraph inside would be invalid HTML.
  return (
    <VideoWalkthrough
      heading="How to Forecast Sales Using Tavrin"
      intro="Tavrin turns a file of past sales into a tested forecast in a few messages, no code needed."
      videoUrl={VIDEO_URL}
      caption="Watch the video to follow each step of the forecast."
      introduction={
        <p>
          Good forecasts drive stock, staffing and budgets. Building them usually means cleaning
          data, trying models and checking their errors by hand. Below, Tavrin does that work from
          plain-language requests while you decide what the numbers mean.
        </p>
      }
      steps={STEPS}
      conclusion={
        <p>
          In seven steps you went from raw sales history to a compared, tested forecast with a
          confidence band, ready to download or share. Run it again next month with fresh data.
        </p>
      }
    />
  );
}
