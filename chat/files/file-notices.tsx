/*
 * Renders the messages a reader sees when a file cannot be found or a link belongs to another
 * account. The three exported notices share one alert box and end with the same contact line, so a
 * change to either shows up in all of them. They take no props and hold no state; the caller
 * decides which one applies.
 */
import { SITE_URL, SUPPORT_EMAIL } from "@/core/settings";
import { IntentLink } from "@/ui/intent-link";

/**
 * Shared by the banner and the wrong-user error, so both give the same way out.
 */
const OTHER_ACCOUNT_HINT =
  "You can ask in ChatGPT what account you're logged in into the plugin with to log in with that account here.";

function ContactLine() {
  return (
    <p>
      Contact{" "}
      <a className="underline" href={`mailto:${SUPPORT_EMAIL}`}>
        {SUPPORT_EMAIL}
      </a>{" "}
      if you&apos;re still having trouble.
    </p>
  );
}

/**
 * `role="alert"` lets screen readers announce the notice when it appears; `testId` tells the
 * notices apart in tests.
 */
function Notice({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <div
      role="alert"
      data-testid={testId}
      className="space-y-2 rounded-md border border-border bg-card p-4 text-center text-sm"
    >
      {children}
    </div>
  );
}

/** Shown above the file list when the plugin's link names another account. */
export function WrongUserBanner() {
  return (
    <Notice testId="wrong-user-banner">
      <p>
        The link you came from indicates you are using a different account in ChatGPT than you are
        currently logged into this website with.
      </p>
      <p>{OTHER_ACCOUNT_HINT}</p>
      <ContactLine />
    </Notice>
  );
}

/**
 * Links to the file list, since the file may exist under another name there.
 */
export function NormalErrorMessage() {
  return (
    <Notice testId="file-not-found">
      <h3 className="font-semibold">File Not Found</h3>
      <p>
        We couldn&apos;t find the file you&apos;re looking for. Are you logged in with the account
        that created the file?
      </p>
      <p>
        Check{" "}
        <IntentLink className="underline" href="/files">
          {`${SITE_URL}/files`}
        </IntentLink>{" "}
        for all files currently available.
      </p>
      <ContactLine />
    </Notice>
  );
}

export function WrongUserNormalErrorMessage() {
  return (
    <Notice testId="wrong-user-error">
      <p>
        The link you passed is for a different user. Please log in to the website with the same
        email you&apos;re using in the ChatGPT plugin.
      </p>
      <p>{OTHER_ACCOUNT_HINT}</p>
      <ContactLine />
    </Notice>
  );
}
