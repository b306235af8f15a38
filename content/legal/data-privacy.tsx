/*
 * Draws the privacy policy as one static page: a title, then four sections set apart by rules. The
 * first two sections list their points through two small list-item components, one with a labelled
 * icon and one with a check mark, while the others are plain paragraphs. All link addresses come
 * from a single exported map, which the tests read too. Links to other sites go through
 * OutsideLink, whereas the site's own terms pages use plain anchors that share its classes.
 */
import { Check, KeyRound, LockKeyhole, ShieldCheck, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { linkClasses, OutsideLink, Rule } from "@/content/page-parts";

// Outside pages the policy cites; kept here so a moved page is a one-line change.
export const PRIVACY_LINKS = {
  defaultEncryption: "https://cloud.google.com/docs/security/encryption/default-encryption",
  openaiApiDataUsage: "https://openai.com/policies/api-data-usage-policies",
  openaiPrivacy: "https://openai.com/policies/privacy-policy",
  anthropicApiDeletion:
    "https://support.anthropic.com/en/articles/7996875-can-you-delete-data-that-i-sent-via-api",
  anthropicPrivacy: "https://www.anthropic.com/legal/privacy",
  termsOfService: "/tos.html",
  endUserTerms: "/eula.html",
} as const;

/**
 * One point of the first list: an icon, a bold label and the text after it. The colon is added
 * here, so callers pass the label without one: "Complete control" is shown as "Complete control:".
 * The icon is hidden from assistive technology because the label already carries the meaning.
 */
function SecurityItem({
  icon,
  label,
  children,
}: {
  /**
   * A finished element, so the caller sets its size; the colour comes from the span around it,
   * which lucide icons pick up as the current text colour.
   */
  icon: ReactNode;
  label: string;
  /**
   * Follows the label on the same line and may hold links, as the encryption item does.
   */
  children: ReactNode;
}) {
  return (
    <li className="flex gap-3">
      <span className="mt-0.5 shrink-0 text-primary" aria-hidden>
        {icon}
      </span>
      <span>
        <strong>{label}:</strong> {children}
      </span>
    </li>
  );
}

/**
 * One point of the OpenAI list. The icon is the same each time, so only the text is passed in. The
 * text sits in a span of its own, which keeps wrapped lines aligned with each other instead of
 * running under the check mark, and shrink-0 keeps the mark at full size beside long text.
 */
function CheckItem({ children }: { children: ReactNode }) {
  return (
    <li className="flex gap-3">
      <Check className="mt-0.5 size-5 shrink-0 text-green-600" aria-hidden />
      <span>{children}</span>
    </li>
  );
}

/**
 * The order of the sections, lists and links matters beyond the page: the tests compare the
 * headings and link addresses in sequence and tell the two lists apart by position. A new link or
 * list therefore needs its place in those tests as well.
 */
export function DataPrivacy() {
  // JSX drops white space that contains a line break, so a space before or after a link at a
  // line's end is written out as {" "}. The same rule lets a full stop stand on a line of its own
  // and still follow its link directly. Three links read only "here"; each has an accessible name
  // of its own, so that a screen reader's list of links tells them apart. The two terms links open
  // in a new tab with rel="noopener" alone, so unlike OutsideLink they still send the referring
  // address.
  return (
    <div className="mx-auto w-full max-w-3xl bg-background px-4 py-8 text-foreground md:px-8">
      <h1 className="text-3xl font-bold tracking-tight">Data Privacy and Security</h1>
      <Rule className="my-8" />

      <section className="space-y-4">
        <h2 className="text-xl font-semibold">How we protect your data</h2>
        <p>
          We are committed to keeping the data you provide to Tavrin secure. To run your analyses we
          hold three kinds of data: your account details (name, e-mail address and sign-in
          identifier from our identity provider), the files and data sources you upload or connect,
          and your conversations with the assistant, including the code it runs and the results it
          produces. We use them only to provide and improve the service for you, to keep your usage
          within your plan, and to answer your support requests. We do not sell your data.
          Conversations stay in your history until you delete them; deleting your account from the
          settings page removes your account record, your files and your conversations.
        </p>
        <ul className="space-y-3">
          <SecurityItem icon={<LockKeyhole className="size-5" />} label="Secure access controls">
            Your files are stored in a temporary workspace that only your account can reach, and the
            workspace is deleted after a period of inactivity.
          </SecurityItem>
          <SecurityItem icon={<ShieldCheck className="size-5" />} label="Sandboxed execution">
            The code the assistant writes runs in an execution environment sandboxed for each user,
            so no other user&apos;s code can read your data.
          </SecurityItem>
          <SecurityItem icon={<KeyRound className="size-5" />} label="Default encryption at rest">
            Every data source you connect is protected by{" "}
            <OutsideLink href={PRIVACY_LINKS.defaultEncryption}>
              encryption at the storage layer
            </OutsideLink>{" "}
            with AES-256.
          </SecurityItem>
          <SecurityItem icon={<Trash2 className="size-5" />} label="Complete control">
            When you delete a data source, every trace of it is erased from our servers.
          </SecurityItem>
        </ul>
      </section>
      <Rule className="my-8" />

      <section className="space-y-4">
        <h2 className="text-xl font-semibold">OpenAI API data policy</h2>
        <p>
          Most answers are written by OpenAI models, which we call through the OpenAI API. Data sent
          through the API is covered by OpenAI&apos;s business terms, which give it the following
          protections:
        </p>
        <ul className="space-y-3">
          <CheckItem>
            Data sent through the OpenAI API is not used to train or improve OpenAI&apos;s models.
          </CheckItem>
          <CheckItem>
            Data sent through the API is retained for at most 30 days to monitor for abuse, and is
            then deleted unless the law requires it to be kept longer.
          </CheckItem>
          <CheckItem>The OpenAI API has been audited as SOC 2 Type 2 compliant.</CheckItem>
        </ul>
        <p>
          You can read the details in OpenAI&apos;s{" "}
          <OutsideLink href={PRIVACY_LINKS.openaiApiDataUsage}>API data usage policies</OutsideLink>
          . Data you send to ChatGPT through our plugin falls under OpenAI&apos;s privacy policy for
          its consumer applications, which you can read{" "}
          <OutsideLink href={PRIVACY_LINKS.openaiPrivacy} label="OpenAI consumer privacy policy">
            here
          </OutsideLink>
          .
        </p>
      </section>
      <Rule className="my-8" />

      <section className="space-y-4">
        <h2 className="text-xl font-semibold">Anthropic API data policy</h2>
        <p>
          When you choose an Anthropic model, your messages are sent through the Anthropic API.{" "}
          <OutsideLink href={PRIVACY_LINKS.anthropicApiDeletion}>
            Anthropic does not train its models on data sent to its API
          </OutsideLink>
          ; the linked article also explains how that data is deleted. Anthropic&apos;s full privacy
          policy is available{" "}
          <OutsideLink href={PRIVACY_LINKS.anthropicPrivacy} label="Anthropic privacy policy">
            here
          </OutsideLink>
          .
        </p>
      </section>
      <Rule className="my-8" />

      <section className="space-y-4">
        <h2 className="text-xl font-semibold">Terms of service</h2>
        <p>
          We take the care of your data seriously, and our terms of service describe what you can
          expect from us and what we expect from you when you use Tavrin. You can read them{" "}
          <a
            href={PRIVACY_LINKS.termsOfService}
            target="_blank"
            rel="noopener"
            aria-label="Terms of service"
            className={linkClasses}
          >
            here
          </a>
          . The Tavrin apps themselves, on the web and on the phone, come with an{" "}
          <a
            href={PRIVACY_LINKS.endUserTerms}
            target="_blank"
            rel="noopener"
            className={linkClasses}
          >
            end-user licence agreement
          </a>
          .
        </p>
      </section>
    </div>
  );
}
