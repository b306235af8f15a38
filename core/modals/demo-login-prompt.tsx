"use client";

import { reportSignInFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";

/** Asks a visitor who is not signed in to sign in before going on. */
export function DemoLoginPrompt({ onClose }: { onClose: () => void }) {
  const { handleLogin } = useUserAPI();

  // Closes the prompt first, so the dialog does not stay up while the login runs. Nothing awaits
  // the login, so its rejection is caught here; otherwise it would surface as an unhandled
  // rejection.
  const handleContinue = () => {
    onClose();
    handleLogin().catch(reportSignInFailure);
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // `open` is fixed to true, so a dismissal hides nothing by itself: the prompt goes away
        // once the parent stops rendering it.
        if (!open) onClose();
      }}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="text-center">Must be logged in to continue</DialogTitle>
          <DialogDescription className="text-center">Log in to continue</DialogDescription>
        </DialogHeader>
        <Button onClick={handleContinue}>Continue</Button>
      </DialogContent>
    </Dialog>
  );
}
