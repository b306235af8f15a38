"use client";

import { InAppLink } from "@/content/docs/faq/help-disclosure";
import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";
import { OutsideLink } from "@/content/page-parts";

/**
 * Kept as an exported constant so that other modules can refer to the same address instead of
 * repeating it. It leads out of the app, which is why it goes to OutsideLink, while the account
 * page uses InAppLink.
 */
export const STRIPE_API_KEYS_DOCS_URL = "https://docs.stripe.com/keys";

/**
 * Static guide content without props or state. The video is picked from the shared HOW_TO_VIDEOS
 * table by its key, so renaming that key there has to be matched here.
 */
export function APICalling() {
  // The two lists in step 2 are alternatives, not a sequence: a secret for one conversation, or a
  // key saved for the account. Step 3 then builds on the name chosen in either. JSX drops
  // whitespace that contains a line break, so the explicit space before the Stripe link is needed
  // to part it from “the”, while the full stop on its own line still sits directly against the
  // link. STRIPE_API_KEY is only an example for the reader; nothing in this component reads it.
  return (
    <GuidePage
      heading="How to Call APIs in Tavrin"
      introduction="Bring live data from outside services into your analysis by letting Tavrin call their APIs."
      video={HOW_TO_VIDEOS.apiCalling}
      caption="Watch the video above to see a Stripe API call made from a Tavrin conversation."
    >
      <GuideSection title="Introduction">
        <p>
          Tavrin can call outside APIs from the Python code it runs, so you can analyse data that
          lives in other services without exporting it first. This guide uses the Stripe payment
          service as the example: you add your Stripe key once, then ask for your payments in plain
          language.
        </p>
      </GuideSection>
      <GuideSection title="Step 1: Retrieve an API key">
        <LetteredList>
          <li>
            Follow the{" "}
            <OutsideLink href={STRIPE_API_KEYS_DOCS_URL}>
              instructions for getting an API key from Stripe
            </OutsideLink>
            .
          </li>
          <li>Sign in to the Stripe dashboard and open the Developers section.</li>
          <li>Open API keys and create a restricted key with read access to the data you need.</li>
          <li>Copy the key; you will paste it into Tavrin in the next step.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: Choose where to add the key">
        <p className="font-medium">For one conversation:</p>
        <LetteredList>
          <li>Open the conversation that should use the key.</li>
          <li>Press the AI settings button in the conversation&rsquo;s top bar.</li>
          <li>Go to the secrets section and add a secret named, for example, STRIPE_API_KEY.</li>
          <li>Paste the key as its value and save.</li>
        </LetteredList>
        <p className="font-medium">For your account, saved for all conversations:</p>
        <LetteredList>
          <li>
            Open your <InAppLink href="/settings">Account page</InAppLink>.
          </li>
          <li>Go to the Keys tab.</li>
          <li>Paste the key under a clear name and save it.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Call the API from a chat">
        <LetteredList>
          <li>Start or open a conversation.</li>
          <li>Tell the assistant that you added your Stripe key and under which name.</li>
          <li>
            Ask for the data, for example &ldquo;Fetch my Stripe charges from last month and plot
            the daily totals&rdquo;.
          </li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Conclusion">
        <p>
          The same steps work for any service with an HTTP API: get a key, store it as a secret, and
          describe the data you want. Your keys are used only by the code that runs for you.
        </p>
      </GuideSection>
    </GuidePage>
  );
}
