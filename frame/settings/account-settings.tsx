"use client";

import { useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { clearAllTokens } from "@/core/service/token-cache";
import { useUserAPI } from "@/core/service/user-api";
import { ModeToggle } from "@/frame/settings/mode-toggle";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "@/ui/alert-dialog";
import { Button, buttonClasses } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Label } from "@/ui/label";

/** Theme choice and account deletion. */
export function AccountSettings() {
  const userAPI = useUserAPI();
  // True from the confirmation until the attempt has ended. It disables both the trigger and
  // Continue, so a second deletion cannot be started from them meanwhile.
  const [deleting, setDeleting] = useState(false);

  // The order matters: delete, clear the tokens, sign out. A failure of the first step leaves the
  // session as it was, while later failures are only logged, because the deletion has already
  // happened.
  const handleDeleteUser = async () => {
    setDeleting(true);
    try {
      const reply = await userAPI.deleteUser();
      // A reply can resolve and still carry an error. Throwing it sends both kinds of failure
      // through the same catch, before any token is cleared.
      if (reply?.error) throw new Error(reply.error);
    } catch (error) {
      // The account is still there: stay on the page and let the user try again.
      reportFailure("Error", error, "Your account could not be deleted. Please try again.");
      // Re-enables the buttons for another try; the return after it keeps the session of an
      // account that still exists.
      setDeleting(false);
      return;
    }
    // The account is gone: nothing of its session may outlive it. The sign-out returns to "/".
    await clearAllTokens().catch((error: unknown) =>
      console.error("Could not clear the token cache:", error),
    );
    // Reached even when clearing the tokens failed, since that rejection is caught above.
    try {
      await userAPI.handleLogout();
    } catch (error) {
      console.error("Could not sign out after deleting the account:", error);
      // Leaves the settings of the deleted account when the sign-out did not do so itself.
      window.location.assign("/");
    } finally {
      // Runs after either outcome, so the buttons do not stay disabled if the page is still shown.
      setDeleting(false);
    }
  };

  // The trigger only opens the dialog; the deletion starts from Continue. `void` drops the promise
  // there, as `handleDeleteUser` handles its failures itself.
  return (
    <div className="space-y-6">
      <h2 className="text-xl font-semibold">Adjust Account Settings</h2>
      <div className="flex items-center justify-between gap-4">
        <Label>Toggle Theme</Label>
        <ModeToggle />
      </div>
      <div className="flex items-center justify-between gap-4">
        <Label>Delete Account Forever</Label>
        <AlertDialog>
          <AlertDialogTrigger asChild>
            <Button variant="destructive" size="lg" disabled={deleting}>
              {deleting ? (
                <>
                  <IconSpinner />
                  Deleting
                </>
              ) : (
                "Delete Account"
              )}
            </Button>
          </AlertDialogTrigger>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Are you absolutely sure?</AlertDialogTitle>
              <AlertDialogDescription>
                <strong>This action cannot be undone.</strong> This will permanently delete your
                account and remove your data from our servers.
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>Cancel</AlertDialogCancel>
              <AlertDialogAction
                className={buttonClasses({ variant: "destructive" })}
                disabled={deleting}
                onClick={() => void handleDeleteUser()}
              >
                Continue
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      </div>
    </div>
  );
}
