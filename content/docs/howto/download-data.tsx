"use client";

import { InAppLink } from "@/content/docs/faq/help-disclosure";
import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * Hands everything to GuidePage: the heading, introduction, video and caption go in as props and
 * the sections as children, so the sections land below the caption and the rule GuidePage draws
 * itself. The Rule placed here is a second one, setting the conclusion apart. Each LetteredList is
 * its own ol, so the letters start again at A in both download methods.
 */
export function DownloadData() {
  // The heading is repeated word for word in the GUIDES table of how-to.test.tsx, which looks it
  // up as the level 1 heading, so both have to change together. The video entry is turned into an
  // address while the page renders; an id with a character outside letters, digits, underscore and
  // hyphen throws there and the guide does not render.
  return (
    <GuidePage
      heading="How to Download Data from Tavrin"
      introduction="Take the data you cleaned or transformed in Tavrin back to your computer as a file."
      video={HOW_TO_VIDEOS.downloadData}
      caption="Watch the video above to see both ways of downloading your data."
    >
      <GuideSection title="Introduction">
        <p>
          Every change Tavrin makes to your data happens in a working copy. When the result looks
          right you can download it directly from the chat or save it to your files first.
        </p>
      </GuideSection>
      <GuideSection title="Transforming the data">
        <LetteredList>
          <li>Select your data source and describe the change, such as removing duplicate rows.</li>
          <li>Check the table preview in the answer and ask for corrections until it is right.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Download method 1: Ask for an export">
        <LetteredList>
          <li>Ask, for example, &ldquo;Export the cleaned data as customers_clean&rdquo;.</li>
          <li>Tavrin posts a download link; the file is CSV unless you ask for Excel.</li>
          <li>Follow the link and press the download button.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Download method 2: Through My Files">
        <LetteredList>
          <li>
            Ask Tavrin to save the data under a name, such as &ldquo;Save this as sales_2025&rdquo;.
          </li>
          <li>
            Open <InAppLink href="/files">My Files</InAppLink>; the saved file is listed there.
          </li>
          <li>Download the file from its row in the list.</li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Conclusion">
        <p>
          Use a direct export for a quick copy, and My Files when you want to keep the result for
          later conversations as well.
        </p>
      </GuideSection>
    </GuidePage>
  );
}
