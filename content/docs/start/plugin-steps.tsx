"use client";

import { Screenshot } from "@/content/docs/faq/help-disclosure";
import { ChartKinds, type GuideStep, StartGuide } from "@/content/docs/start/start-guide";
import { OutsideLink } from "@/content/page-parts";
import { SITE_URL } from "@/core/settings";

const CHATGPT_URL = "https://chat.openai.com/";

const PLUGIN_STEPS: readonly GuideStep[] = [
  {
    title: "Step 1: Find the plugin",
    description: (
      <>
        <p>
          In <OutsideLink href={CHATGPT_URL}>ChatGPT</OutsideLink>, start a new chat with the GPT-4
          model and plugins enabled. Open the plugin store from the foot of the plugin menu and
          search for &ldquo;Meravik&rdquo; by name, or by a keyword such as &ldquo;data
          analysis&rdquo;.
        </p>
        <p>
          <strong>Note:</strong> the plugin needs a ChatGPT Plus (premium) account with plugin
          access.
        </p>
        <Screenshot
          src="/how-to/plugin/step 1.png"
          alt="The ChatGPT plugin store with the search field"
        />
      </>
    ),
  },
  {
    title: "Step 2: Install the plugin",
    description: (
      <>
        <p>
          Pick Meravik in the search results and press Install. An empty chat opens with the plugin
          enabled.
        </p>
        <Screenshot
          src="/how-to/plugin/step 2.jpg"
          alt="Meravik in the plugin store search results with its Install button"
        />
      </>
    ),
  },
  {
    title: "Step 3: Link a data source",
    description: (
      <>
        <p>There are two ways to link a data source: in the chat itself, or on the Tavrin site.</p>
        <hr className="border-border" />
        <h3 className="font-semibold text-foreground">Option 1: Link in the chat</h3>
        <ul className="list-disc space-y-2 pl-5">
          <li>
            <strong>Online sheet:</strong> paste the sheet&apos;s shared link (sharing must be open
            to anyone with the link as a viewer), give it a name and, if you like, say what it is
            for.
          </li>
          <li>
            <strong>PostgreSQL database:</strong> paste a connection string of the form
            postgresql://user:password@host:5432/database, give it a name and, if you like, say what
            it is for.
          </li>
        </ul>
        <Screenshot
          src="/how-to/plugin/step 3 chatgpt.jpg"
          alt="Linking an online sheet by its link in a ChatGPT conversation"
        />
        <hr className="border-border" />
        <h3 className="font-semibold text-foreground">
          Option 2: Link on <OutsideLink href={`${SITE_URL}/files`}>My Files</OutsideLink>
        </h3>
        <p>
          Press the new-file button and choose the kind of source: Excel file, online sheet or
          PostgreSQL database. Upload the file, or paste the link or the connection string, name it
          and save. The source is then listed among your data sources.
        </p>
        <Screenshot
          src="/how-to/in_app/tavrin_step_1.png"
          alt="The My Files page with the add-file button and the list of linked files"
        />
      </>
    ),
  },
  {
    title: "Step 4: Set the active data source",
    description: (
      <>
        <p>
          In your ChatGPT conversation, ask &ldquo;Which data sources do I have?&rdquo;. Then tell
          the plugin which one to use, for example &ldquo;Use Sales 2025&rdquo;.
        </p>
        <Screenshot
          src="/how-to/plugin/step 4.jpg"
          alt="The plugin listing the data sources in a ChatGPT conversation"
        />
      </>
    ),
  },
  {
    title: "Step 5: Analyse and transform your data",
    description: (
      <>
        <p>
          Ask in plain language, for example &ldquo;Which five customers spent the most in
          2025?&rdquo; or &ldquo;Remove the rows with an empty email and sort by signup date&rdquo;.
        </p>
        <p>
          The plugin turns each request into Python code that runs over your data as a data frame:
          filtering, sorting, aggregating, even fitting regressions, and ChatGPT reports the result.
        </p>
        <Screenshot
          src="/how-to/plugin/step 5.jpg"
          alt="A ChatGPT answer with the result of an analysis made by the plugin"
        />
      </>
    ),
  },
  {
    title: "Step 6: Visualise your data",
    description: (
      <>
        <p>
          Ask the plugin for a chart and say what it should show. It can draw many kinds, among
          them:
        </p>
        <ChartKinds />
        <p>
          The chart is shown in the ChatGPT conversation. Right-click it to copy the picture or save
          it as a file.
        </p>
        <Screenshot
          src="/how-to/plugin/step 6.jpg"
          alt="A chart drawn by the plugin in a ChatGPT conversation"
        />
      </>
    ),
  },
  {
    title: "Step 7: Export your data",
    description: (
      <>
        <p>
          Ask the plugin to export the result, giving a file name and the format, for example
          &ldquo;Export the cleaned table as sales_clean in CSV format&rdquo; (Excel works too). A
          link is posted in the conversation; it leads to a Tavrin page with a download button.
        </p>
        <Screenshot
          src="/how-to/plugin/step 7.jpg"
          alt="The download link the plugin posted after an export"
        />
      </>
    ),
  },
];

/** The step-by-step guide to the Meravik plugin for ChatGPT. */
export function PluginSteps() {
  return <StartGuide heading="ChatGPT Plugin Start Guide" steps={PLUGIN_STEPS} />;
}
