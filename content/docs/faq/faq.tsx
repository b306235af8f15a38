"use client";

import type { ReactNode } from "react";
import { HelpDisclosure, InAppLink, Screenshot } from "@/content/docs/faq/help-disclosure";
import { SUPPORT_EMAIL } from "@/core/settings";

/**
 * One question with its ready-made answer. The page reads nothing else from an entry, so adding a
 * question means adding one object to the list below, and the test's count of eight has to follow.
 */
interface FaqEntry {
  /**
   * Serves both as the button's visible text and as the React key, so it must be unique in the
   * list. With two equal questions React would warn and could mix up which entry is open.
   */
  question: string;
  /**
   * A ReactNode lets an answer be a single paragraph, as for the question on spreadsheets with
   * several tabs, or a fragment that puts a screenshot, a list or further paragraphs beside the
   * text.
   */
  answer: ReactNode;
}

const SCREENSHOT_ALT = "Description of the image";

/**
 * Draws one list item with a bold label over a quoted prompt, so it has to stand inside a list
 * element. The prompt is rendered as plain text: the web address in the “Connecting data” example
 * does not become a link, which keeps it out of the ten links the test expects.
 */
function ExamplePrompt({ label, prompt }: { label: string; prompt: string }) {
  return (
    <li>
      <strong>{label}</strong>
      <blockquote className="mt-1 ml-4 border-l-2 border-border pl-3 italic">{prompt}</blockquote>
    </li>
  );
}

/**
 * Built once when the module loads, not on each render, so the answers are fixed content: they
 * cannot use hooks or depend on page state, and the support address is the value the setting had
 * at load. Array order is page order, and the test depends on it: it takes the first and third
 * entries for their pictures, index 6 for the support address, and expects the links of all
 * answers in this sequence.
 */
const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: "How do I link a data source?",
    answer: (
      <>
        <p>
          You can link a data source on the <InAppLink href="/files">My Files</InAppLink> page,
          where you upload CSV or Excel files or connect a shared online sheet by its link, or
          directly in the <InAppLink href="/chat">Chat interface</InAppLink> with the add-file
          button next to the message box. For detailed steps, follow the{" "}
          <InAppLink href="/docs/chat-start-guide">Tavrin Start Guide</InAppLink>.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_1.png"
          alt={SCREENSHOT_ALT}
          width={900}
          height={300}
        />
      </>
    ),
  },
  {
    question: "Can Tavrin analyse spreadsheets with several tabs?",
    answer: (
      <p>
        Yes. Upload the workbook like any other file; every tab is read. In your prompts, name the
        tab you mean, for example &ldquo;Compare the totals on the <em>2025</em> tab with the{" "}
        <em>2024</em> tab&rdquo;.
      </p>
    ),
  },
  {
    question: "I have linked a data source. What do I do now?",
    answer: (
      <>
        <p>
          Open the <InAppLink href="/chat">Chat</InAppLink> page and ask about your data in plain
          language: ask for insights (&ldquo;Which product sold best last quarter?&rdquo;) or for a
          visualisation (&ldquo;Plot monthly revenue as a line chart&rdquo;). Tavrin writes and runs
          Python on your data and answers with tables, charts and the numbers behind them. You will
          find more examples among the <InAppLink href="/use_cases">Use Cases</InAppLink>.
        </p>
        <Screenshot
          src="/use_cases/patient_records/surgery_breakdown.jpg"
          alt={SCREENSHOT_ALT}
          width={900}
          height={300}
        />
      </>
    ),
  },
  {
    question: "How do I get the Tavrin plugin for ChatGPT?",
    answer: (
      <>
        <p>
          Our plugin is called <strong>Meravik</strong>. Open the plugin store in ChatGPT and search
          for it by name, then install it. Plugins are only available with a ChatGPT Plus (premium)
          account.
        </p>
        <Screenshot
          src="/screenshots/plugin-store.jpg"
          alt={SCREENSHOT_ALT}
          width={500}
          height={300}
        />
      </>
    ),
  },
  {
    question: "What can I do with Tavrin?",
    answer: (
      <>
        <p>Here are a few prompts to show what Tavrin can do with your data:</p>
        <ul className="mt-2 list-disc space-y-3 pl-5">
          <ExamplePrompt
            label="Connecting data"
            prompt="Link this Google Sheet as “Sales 2025”: https://docs.google.com/spreadsheets/d/…"
          />
          <ExamplePrompt label="Listing data" prompt="Which data sources do I have?" />
          <ExamplePrompt
            label="Manipulating data"
            prompt="Add a column “profit” that is revenue minus cost."
          />
          <ExamplePrompt
            label="Analysing data"
            prompt="What is the average order value per month?"
          />
          <ExamplePrompt
            label="Visualising data"
            prompt="Draw a line chart of signups over time."
          />
          <ExamplePrompt
            label="Downloading transformed data"
            prompt="Export the cleaned table to CSV and give me a download link."
          />
        </ul>
        <p className="mt-3">
          See more examples in the <InAppLink href="/use_cases">Use Cases section</InAppLink> and
          the <InAppLink href="/docs/how-to">How-to Video Tutorial Library</InAppLink>.
        </p>
      </>
    ),
  },
  {
    question: "Which data sources are supported?",
    answer: (
      <p>
        Tavrin reads any data file, among them the spreadsheet formats .xls, .xlsx, .xlsm, .xlsb and
        .csv, as well as shared online sheets. PostgreSQL databases can be connected through the
        ChatGPT plugin only. Have another format? Try uploading it in the{" "}
        <InAppLink href="/chat">Tavrin Chat</InAppLink>; the assistant can often read it with
        Python.
      </p>
    ),
  },
  {
    question: "Tavrin is not working for me. What should I do?",
    answer: (
      <>
        <p>
          First check that your spreadsheets are{" "}
          <InAppLink href="/docs/data-structuring">properly formatted</InAppLink>: one header row,
          one record per row, no merged cells. If you use the ChatGPT plugin, sign in with the same
          e-mail address on this site and in the plugin.
        </p>
        <p className="mt-2">
          Still stuck? Write to us at <strong>{SUPPORT_EMAIL}</strong> or open the support chat at
          the bottom right of the screen.
        </p>
      </>
    ),
  },
  {
    question: "What is Tavrin's data privacy and security policy?",
    answer: (
      <p>
        Each user can reach only their own files in our storage, and the Python code the assistant
        runs is sandboxed per user on the compute hub. Data you delete in the app is erased from our
        servers. Read the full{" "}
        <InAppLink href="/docs/privacy-policy">Tavrin Privacy Policy</InAppLink>.
      </p>
    ),
  },
];

/** The help section's entry page: eight questions, each opened on its own. */
export function FAQ() {
  // Each HelpDisclosure holds its own open state, so no state lives here and opening one entry
  // leaves the others as they are. Without a defaultOpen value they all start closed. The child
  // must be a function, because HelpDisclosure calls it with the open state; passing the answer
  // directly would throw. These answers look the same in both states, so the argument is ignored.
  // The test id marks the container within which the tests look for the question buttons.
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-10">
      <h1 className="mb-6 text-3xl font-bold tracking-tight">Frequently Asked Questions</h1>
      <div data-testid="faq-entries">
        {FAQ_ENTRIES.map((entry) => (
          <HelpDisclosure key={entry.question} title={entry.question}>
            {() => entry.answer}
          </HelpDisclosure>
        ))}
      </div>
    </div>
  );
}
