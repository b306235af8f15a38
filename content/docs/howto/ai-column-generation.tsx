"use client";

import { InAppLink } from "@/content/docs/faq/help-disclosure";
import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * A fixed help page: it takes no props and keeps no state, so its output is the same on each
 * render. GuidePage receives the heading, introduction, video and caption as props and the
 * sections as children, in reading order. The caption speaks of the video above it, so its wording
 * relies on GuidePage's layout.
 */
export function AiColumnGeneration() {
  // Step numbers are typed into the section titles, so inserting or moving a step means
  // renumbering the later ones by hand. The order matters to the reader: the preview in step 3
  // comes before the review in step 4 and the run over the whole table in step 5. The figures are
  // also plain text, not read from the feature: 10 preview rows and batches of 10, by which a
  // table of 25 rows would take three batches of 10, 10 and 5. If the feature changes, this text
  // must be edited with it. The closing link opens a new tab, so the guide stays open beside the
  // chat.
  return (
    <GuidePage
      heading="How to Use AI Column Generation"
      introduction="Fill or rewrite a whole column of your table from one plain-language instruction."
      video={HOW_TO_VIDEOS.aiColumnGeneration}
      caption="Watch the video above to see AI column generation from start to finish."
    >
      <GuideSection title="Introduction">
        <p>
          AI column generation writes a new value for every row of a column by following an
          instruction you give, such as classifying feedback, cleaning addresses or translating
          product names. You check a preview first, so nothing changes until you accept it.
        </p>
      </GuideSection>
      <GuideSection title="Step 1: Load your data and start a conversation">
        <LetteredList>
          <li>
            Link a file from My Files or with the add-file button, select it as the data source and
            send a first message, for example &ldquo;Show me the first rows&rdquo;.
          </li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: Open the column generator">
        <LetteredList>
          <li>In the first answer, find the preview of your data table.</li>
          <li>Press the AI column button above the preview to open the generator.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Choose the column and write the instruction">
        <LetteredList>
          <li>Pick the column to work on from the list of columns.</li>
          <li>
            Describe what each new value should be, for example &ldquo;Label the review as positive,
            neutral or negative&rdquo;.
          </li>
          <li>Press the preview button: the instruction runs on the first 10 rows only.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 4: Review the preview">
        <LetteredList>
          <li>The old and the new column are shown side by side, row by row.</li>
          <li>
            If the results look right, accept them; otherwise edit the instruction and preview
            again.
          </li>
          <li>Optionally give the new column its own name instead of overwriting the old one.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 5: Apply to all rows">
        <LetteredList>
          <li>Press apply to run the instruction on the whole table.</li>
          <li>A warning states how many rows will change; confirm it to go on.</li>
          <li>
            Rows are processed in batches of 10, and the progress is shown until every row is done.
          </li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Need help?">
        <p>
          Open the help option at the bottom right of the screen to chat with our support team. We
          are happy to help you write the right instruction for your data.
        </p>
      </GuideSection>
      <GuideSection title="Conclusion">
        <p>
          AI column generation turns hours of manual labelling and cleaning into a few minutes of
          review. Start <InAppLink href="/chat">trying it out now</InAppLink>.
        </p>
      </GuideSection>
    </GuidePage>
  );
}
