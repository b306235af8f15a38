"use client";

import { toast } from "@/core/use-toast";
import { useUserAPI } from "@/core/user-api";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";

/** Asks a visitor who is not signed in to sign in before going on. */
export function DemoLoginPrompt({ onClose }: { onClose: () => void }) {
  const { handleLogin } = useUserAPI();

  const handleContinue = () => {
    onClose();
    handleLogin().catch((error: unknown) => {
      console.error("Sign-in could not start:", error);
      toast({ variant: "destructive", title: "Couldn't start sign-in", duration: 3000 });
    });
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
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
