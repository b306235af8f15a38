/*
 * Renders a fixed alert saying that the visitor's link points to a different account than the one
 * logged in here. It takes no props and compares nothing itself, so the caller decides when it
 * appears.
 */
import { SUPPORT_EMAIL } from "@/core/settings";

/** Shown when a link from the outside chat assistant names another account. */
export function WrongUserBanner() {
  return (
    <div
      role="alert"
      className="my-4 space-y-2 rounded-md border border-destructive/50 bg-destructive/10 p-4 text-center text-sm"
    >
      <p>
        The link you came from indicates you are using a different account in ChatGPT than you are
        currently logged into this website with.
      </p>
      <p>
        You can ask in ChatGPT what account you're logged in into the plugin with to log in with
        that account here.
      </p>
      <p>Contact {SUPPORT_EMAIL} if you're still having trouble.</p>
    </div>
  );
}
