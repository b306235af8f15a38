/*
 * Draws the questions and answers from a constant table of columns, each a list of entries.
 * Answers are JSX, so they can carry links built by the two small helpers: one for pages of the
 * site, one for support mail. Faqs maps the columns to an outer list and their entries to inner
 * lists. The support address comes from the settings, so the links and the visible text change
 * together.
 */
import Link from "next/link";
import type * as React from "react";
import { SUPPORT_EMAIL } from "@/core/settings";
import { Container } from "@/ui/container";

/**
 * One question with its answer; the place in FAQ_COLUMNS decides where it is shown.
 */
interface FaqEntry {
  /**
   * Also the React key within its column, so two entries of one column must not share the same
   * wording.
   */
  question: string;
  /**
   * Drawn inside a paragraph, so it should hold only text and inline elements such as links. A
   * list or a div here would be invalid HTML, which a browser repairs by closing the paragraph
   * early and so can upset hydration.
   */
  answer: React.ReactNode;
}

// Links into the signed-in app never prefetch: a public page would fetch that app's scripts.
function InAppLink({ href, children }: { href: string; children: React.ReactNode }) {
  // Takes a path within the site. The underline sets the link apart from the surrounding answer
  // text, since it has no colour of its own until hovered.
  return (
    <Link
      href={href}
      prefetch={false}
      className="underline underline-offset-2 hover:text-foreground"
    >
      {children}
    </Link>
  );
}

/**
 * The wording is left to the caller: one answer shows the address itself, while the introduction
 * says "reach out to us".
 */
function SupportMailLink({ children }: { children: React.ReactNode }) {
  // A plain anchor and not a Link, because a mailto address opens the mail program and involves no
  // route.
  return (
    <a
      href={`mailto:${SUPPORT_EMAIL}`}
      className="underline underline-offset-2 hover:text-foreground"
    >
      {children}
    </a>
  );
}

// Three columns of three, two and two entries.
export const FAQ_COLUMNS: readonly (readonly FaqEntry[])[] = [
  [
    {
      question: "How do I link a data source?",
      answer: (
        <>
          Upload a spreadsheet or CSV file on the <InAppLink href="/files">Files</InAppLink> page,
          or press the add-file button in the <InAppLink href="/chat">Chat</InAppLink> to upload a
          file or paste the link of a shared sheet. The{" "}
          <InAppLink href="/docs/chat-start-guide">Tavrin Start Guide</InAppLink> walks through
          every step.
        </>
      ),
    },
    {
      question: "I have linked a data source. What now?",
      answer: (
        <>
          Open a <InAppLink href="/chat">Chat</InAppLink> and ask about your data in plain words,
          such as &ldquo;Which region grew fastest last quarter?&rdquo;. Tavrin writes and runs the
          code, then answers with tables, charts and the numbers behind them. For ideas, browse our{" "}
          <InAppLink href="/use_cases">Use Cases</InAppLink>.
        </>
      ),
    },
    {
      question: "Which data sources are supported?",
      answer: (
        <>
          Excel workbooks and CSV files, shared online sheets such as Google Sheets, and SQL
          databases through the Meravik plugin. Add files and sheets from the{" "}
          <InAppLink href="/chat">Chat</InAppLink>.
        </>
      ),
    },
  ],
  [
    {
      question: "Can Tavrin analyze a spreadsheet with several tabs?",
      answer: (
        <>
          Yes. Name the tabs you need in your prompt, for example &ldquo;Compare revenue in the 2023
          and 2024 tabs&rdquo;, and Tavrin reads each of them and combines them where the question
          asks for it.
        </>
      ),
    },
    {
      question: "Where do I get the Meravik plugin?",
      answer: (
        <>
          Meravik is in the ChatGPT plugin store. Search for &ldquo;Meravik&rdquo;, install it, and
          you can query your files and databases without leaving ChatGPT.
        </>
      ),
    },
  ],
  [
    {
      question: "How is my data protected?",
      answer: (
        <>
          Your files are used only to answer your own questions. The code Tavrin writes runs on a
          compute server of your own account, and you can delete any file from the Files page at any
          time. Read our full privacy policy <InAppLink href="/docs/privacy-policy">here</InAppLink>
          .
        </>
      ),
    },
    {
      question: "What if Tavrin does not work for me?",
      answer: (
        <>
          Most problems come from data that is not{" "}
          <InAppLink href="/docs/data-structuring">properly formatted.</InAppLink> Give each table
          one header row and one record per row, then try again. If it still fails, write to{" "}
          <SupportMailLink>{SUPPORT_EMAIL}</SupportMailLink> or open the help beacon in the bottom
          right corner of the screen.
        </>
      ),
    },
  ],
];

/** Frequent questions in three columns, with a mail link for anything else. */
export function Faqs() {
  // Below the lg width the grid has one column, so the seven entries read in table order: three,
  // then two, then two. From lg on, the three columns stand side by side; a fourth one in the
  // table would wrap to a second row unless the grid class changed too. The index works as the
  // column key because the table is constant and never reordered. The heading's id names the
  // section, so it must match aria-labelledby.
  return (
    <section
      data-testid="faqs"
      aria-labelledby="faqs-heading"
      className="border-t border-border py-20 sm:py-32"
    >
      <Container>
        <div className="mx-auto max-w-2xl lg:mx-0">
          <h2 id="faqs-heading" className="text-3xl tracking-tight text-foreground sm:text-4xl">
            Frequently asked questions
          </h2>
          <p className="mt-4 text-lg tracking-tight text-muted-foreground">
            If you have anything else you want to ask,{" "}
            <SupportMailLink>reach out to us</SupportMailLink>.
          </p>
        </div>
        <ul className="mx-auto mt-16 grid max-w-2xl grid-cols-1 gap-8 lg:max-w-none lg:grid-cols-3">
          {FAQ_COLUMNS.map((column, columnIndex) => (
            <li key={columnIndex} data-testid="faq-column">
              <ul className="flex flex-col gap-y-8">
                {column.map((entry) => (
                  <li key={entry.question}>
                    <h3 className="text-lg leading-7 text-foreground">{entry.question}</h3>
                    <p className="mt-4 text-sm text-muted-foreground">{entry.answer}</p>
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      </Container>
    </section>
  );
}
