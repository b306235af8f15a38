"use client";

import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * Static guide content with no props or state. It holds no links of its own, so unlike the other
 * video guides it needs neither InAppLink nor OutsideLink.
 */
export function CopyTable() {
  // The steps form a chain, each using the result of the one before: the export request yields a
  // link, the link yields a file, and the file supplies the columns to paste. A step taken out
  // would leave the next without its starting point, and the numbers typed into the titles would
  // need changing too. Steps with a single instruction still use LetteredList, so all six share
  // one form. The file name quarterly_summary.xlsx is only sample wording for the prompt.
  return (
    <GuidePage
      heading="How to Copy a Table from Tavrin to Microsoft Word"
      introduction="Move a finished table from a Tavrin conversation into a Word document with its rows and columns intact."
      video={HOW_TO_VIDEOS.copyTable}
      caption="Watch the video above to see a table go from Tavrin into Word."
    >
      <GuideSection title="Step 1: Open the conversation with your table">
        <LetteredList>
          <li>Open the conversation whose answer holds the finished table.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: Ask for an Excel export">
        <LetteredList>
          <li>
            Ask, for example, &ldquo;Export this table to Excel as quarterly_summary.xlsx&rdquo;.
          </li>
          <li>Tavrin posts a download link for the file in the chat.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Download the file">
        <LetteredList>
          <li>Follow the link; it opens a page with a download button.</li>
          <li>Press the button and open the file in your spreadsheet program.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 4: Copy the columns you need">
        <LetteredList>
          <li>Select the wanted columns, header row included, and copy them.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 5: Paste into Word">
        <LetteredList>
          <li>Open a blank Word document and paste where the table should go.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 6: Format the table">
        <LetteredList>
          <li>
            Use the paste options button to keep the source formatting or to match the document.
          </li>
          <li>Apply a table style and adjust the column widths to fit the page.</li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Conclusion">
        <p>
          Exporting through Excel keeps every cell in its place, so your table arrives in Word ready
          for a report without retyping a single number.
        </p>
      </GuideSection>
    </GuidePage>
  );
}
