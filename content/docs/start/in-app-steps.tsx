"use client";

import { InAppLink, Screenshot } from "@/content/docs/faq/help-disclosure";
import { ChartKinds, type GuideStep, StartGuide } from "@/content/docs/start/start-guide";

const IN_APP_STEPS: readonly GuideStep[] = [
  {
    title: "Step 1: Link a data source",
    description: (
      <>
        <p>
          Go to <InAppLink href="/files">My Files</InAppLink> and press the add-file button. Upload
          a file of any format (CSV or other delimited text, Excel workbooks, JSON, even images or
          audio), or connect an online sheet by pasting its shared link. Once linked, the source is
          listed among your data sources.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_1.png"
          alt="The My Files page with the add-file button and the list of linked files"
        />
      </>
    ),
  },
  {
    title: "Step 2: Create a conversation",
    description: (
      <>
        <p>
          Go to the <InAppLink href="/chat">Chat</InAppLink> page to start a new conversation. Your
          earlier conversations are listed on the left, so you can come back to any of them.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_2.png"
          alt="The chat page with the conversation history on the left"
        />
      </>
    ),
  },
  {
    title: "Step 3: Set the active data source",
    description: (
      <>
        <p>
          Choose one of your data sources, or add a new one with the add-file button. Then type your
          first instruction in the message box and send it with the arrow button.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_3.png"
          alt="Choosing a data source and typing the first message"
        />
      </>
    ),
  },
  {
    title: "Step 4: Analyse and transform your data",
    description: (
      <>
        <p>
          Ask in plain language, for example &ldquo;Which five customers spent the most in
          2025?&rdquo; or &ldquo;Remove the rows with an empty email and sort by signup date&rdquo;.
        </p>
        <p>
          Tavrin turns each request into Python code that runs over your data as a data frame on the
          compute hub: filtering, sorting, aggregating, even fitting regressions. The code, its
          output and a preview of the resulting table appear in the chat.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_4.png"
          alt="An answer with the Python code that was run and a table preview"
        />
      </>
    ),
  },
  {
    title: "Step 5: Visualise your data",
    description: (
      <>
        <p>Ask for a chart and say what it should show. Tavrin can draw many kinds, among them:</p>
        <ChartKinds />
        <p>
          The chart is shown in the chat. Right-click it to copy the picture or save it as a file.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_5.png"
          alt="A bar chart drawn in the chat from the linked data"
        />
      </>
    ),
  },
  {
    title: "Step 6: Export your data",
    description: (
      <>
        <p>
          Ask Tavrin to export the result, giving a file name and the format, for example
          &ldquo;Export the cleaned table as sales_clean in Excel format&rdquo; (CSV works too). A
          link is posted in the chat; it leads to a page with a download button.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_6.png"
          alt="The download link posted in the chat after an export"
        />
      </>
    ),
  },
];

/** The step-by-step guide to the app itself. */
export function InAppSteps() {
  return <StartGuide heading="Tavrin Start Guide" steps={IN_APP_STEPS} />;
}
