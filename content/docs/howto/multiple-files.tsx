"use client";

import { GuidePage, GuideSection, LetteredList } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * Serves as both the page heading and the title of the first section, so the same text appears at
 * level 1 and level 2. The test therefore asks for level 1; a search by name alone would find two
 * headings. The card in HOW_TO_GUIDE_CARDS holds its own copy of the text.
 */
const HEADING = "How to Upload Multiple Files into Tavrin At Once";

/**
 * Unlike the other video guides in this folder that end in a conclusion, this one stops at step 4
 * and draws no closing Rule. A test requires the last section title to start with "Step 4:", so a
 * new section has to go before it or the test has to change too.
 */
export function MultipleFiles() {
  return (
    <GuidePage
      heading={HEADING}
      introduction="Upload a whole folder of files in one go by packing them into a single zip archive."
      video={HOW_TO_VIDEOS.multipleFiles}
      caption="Watch the video above to see a folder of files uploaded as one archive."
    >
      <GuideSection title={HEADING}>
        <p>
          Four steps take you from a folder of separate files to one conversation about all of them.
        </p>
      </GuideSection>
      <GuideSection title="Step 1: Gather your files">
        <LetteredList>
          <li>Put every file you want to analyse into one folder on your computer.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: Compress them into a zip archive">
        <LetteredList>
          <li>Select all files in the folder.</li>
          <li>Open the context menu with a right click (or Control-click on a Mac).</li>
          <li>
            Choose &ldquo;Compress&rdquo; on a Mac, or &ldquo;Send to&rdquo; and then
            &ldquo;Compressed (zipped) folder&rdquo; on Windows.
          </li>
          <li>Give the archive a name that says what it holds, such as sales_2025.zip.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Upload the archive">
        <LetteredList>
          <li>Open My Files or the chat page.</li>
          <li>Press the add-file button.</li>
          <li>Choose the zip archive from your computer.</li>
          <li>Wait until the upload finishes and the archive is listed among your files.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 4: Work with the files">
        <LetteredList>
          <li>Start a conversation with the archive as its data source.</li>
          <li>
            Refer to the files inside one by one by name, for example &ldquo;Join january.csv and
            february.csv on the order id&rdquo;.
          </li>
        </LetteredList>
      </GuideSection>
    </GuidePage>
  );
}
