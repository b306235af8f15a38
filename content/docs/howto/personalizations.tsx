"use client";

import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * Passes its nine steps to GuidePage as static children, in the order a reader meets them: open
 * the dialog, go through its settings, then save. Nothing here reads the real settings, so
 * statements such as the two AI providers, the two tones or settings being kept per conversation
 * are plain text. When the app changes in one of these points, the wording has to be changed by
 * hand, and a new setting also means renumbering the titles after it.
 */
export function Personalizations() {
  // The heading has two more copies, the card's name in HOW_TO_GUIDE_CARDS and the row in the
  // GUIDES table of the tests, and all three are meant to read the same. The introduction lists
  // provider, persona, tone, language and instructions, which the steps from 3 to 7 explain, so a
  // change to those steps may need one there too. Step 8 is marked optional in its title because a
  // conversation needs keys only when its code calls something that asks for them. The Rule before
  // the conclusion adds to the one GuidePage draws under the caption.
  return (
    <GuidePage
      heading="How to Personalize Tavrin"
      introduction="Shape how Tavrin answers you: its AI provider, persona, tone, language and instructions."
      video={HOW_TO_VIDEOS.personalizations}
      caption="Watch the video above to see every personalization setting in action."
    >
      <GuideSection title="Introduction">
        <p>
          Each conversation can have its own settings, so a quick data check and a detailed report
          can get the answers that suit them. This guide goes through every setting in order.
        </p>
      </GuideSection>
      <GuideSection title="Step 1: Open the settings">
        <LetteredList>
          <li>With no conversation open, press the settings link shown on the chat page.</li>
          <li>In an open conversation, press the cog in the top bar instead.</li>
          <li>
            Either way, the AI settings open for the conversation you are in or about to start.
          </li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: The conversation settings dialog">
        <LetteredList>
          <li>The dialog gathers all personalization options in one place.</li>
          <li>Settings hold per conversation; other conversations keep their own.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Choose the AI provider">
        <LetteredList>
          <li>Pick one of the two AI providers whose models Tavrin uses.</li>
          <li>Hover the information icon for a tooltip comparing their strengths.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 4: Choose a persona">
        <LetteredList>
          <li>
            Pick the persona that fits your work, such as a financial analyst or a data scientist.
          </li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 5: General instructions">
        <LetteredList>
          <li>
            Write what Tavrin should always keep in mind, for example &ldquo;Amounts are in euros;
            our fiscal year starts in April&rdquo;.
          </li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 6: Tone">
        <LetteredList>
          <li>Choose concise for short answers that go straight to the result.</li>
          <li>Choose explanatory for answers that walk through each step and why it was taken.</li>
          <li>Switch at any time; the next answer follows the new tone.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 7: Response language">
        <LetteredList>
          <li>Pick the language Tavrin answers in, whatever language you write in.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 8: API keys and secrets (optional)">
        <LetteredList>
          <li>Add keys the code of this conversation may use, such as a key for a payment API.</li>
          <li>
            Secrets are used only by the code that runs for you and never passed to the model
            providers.
          </li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 9: Save">
        <LetteredList>
          <li>Press save to apply your settings.</li>
          <li>A notification confirms that they were saved.</li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Conclusion">
        <p>
          A few minutes of setup makes every later answer fit the way you work. Come back and adjust
          the settings whenever a task calls for a different style.
        </p>
      </GuideSection>
    </GuidePage>
  );
}
