"use client";

import { useEffect, useId, useRef, useState } from "react";
import { type GenerateBotResponse, runTurnOperation } from "@/chat/turns/turn-operations";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { SUPPORT_EMAIL } from "@/core/settings";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * The caller owns the open state, while the dialog keeps the form's values, the sending flag and
 * the thanks.
 */
export interface ReportIssueDialogProps {
  conversationId: string | null;
  /**
   * Null and undefined are both sent as NO_MESSAGE_ID.
   */
  messageId?: string | null;
  isOpen: boolean;
  /**
   * Called with false when the reader closes the dialog and also when the thank-you time runs out.
   */
  setIsOpen: (open: boolean) => void;
  generateBotResponse: GenerateBotResponse;
  isOwner: boolean;
}

/** How long the thank-you stays before the dialog closes itself. */
const THANKS_MS = 3000;
/** Sent for an answer that has no service id yet. */
const NO_MESSAGE_ID = "N/A";

/** The report form that thumbs down opens for one answer. */
export function ReportIssueDialog({
  conversationId,
  messageId,
  isOpen,
  setIsOpen,
  generateBotResponse,
  isOwner,
}: ReportIssueDialogProps) {
  const chatAPI = useChatAPI();
  const [reason, setReason] = useState("");
  // Ticked from the start, so a reason also goes to the assistant unless the reader opts out;
  // sharing data is the reverse and must be chosen.
  const [sendMessageToAI, setSendMessageToAI] = useState(true);
  const [shareData, setShareData] = useState(false);
  const [sending, setSending] = useState(false);
  const [thanked, setThanked] = useState(false);
  // Held in a ref because the report handler, the close handler and the unmount cleanup belong to
  // different renders but must reach the same timer. Changing it needs no new render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Generated ids tie each label to its own checkbox even when several dialogs are on one page.
  const sendMessageId = useId();
  const shareDataId = useId();

  // The empty dependency list runs this cleanup only at unmount. It reads the ref at that moment,
  // so it clears the latest timer and not the one from the first render.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Placed after the hooks, because React needs them called in the same order on every render.
  if (!isOwner) return null;

  // Sends the report first, then the optional message to the assistant, then shows the thanks and
  // starts the closing timer. Each later step relies on the report having succeeded.
  const handleReport = async () => {
    if (sending) return;
    setSending(true);
    try {
      // Inside the try, so an error thrown here is shown like a failed request and the form comes
      // back.
      assertChatAPI(chatAPI);
      await chatAPI.reportMessage(
        conversationId ?? "",
        messageId ?? NO_MESSAGE_ID,
        reason,
        shareData,
      );
    } catch (error) {
      // The form comes back with what was typed, so the reader can send it again.
      reportFailure(
        "Couldn't send the report",
        error,
        "Your report was not sent. Please try again.",
        { duration: 5000 },
      );
      setSending(false);
      // Skips the message, the thanks and the timer, so a failed report leaves the form open.
      return;
    }
    // A blank reason has nothing to tell the assistant.
    if (sendMessageToAI && reason.trim() !== "") {
      // The reason goes out as typed; trimming is used only for the blank test. The operation is
      // not awaited, so the thanks does not wait for the assistant's answer.
      runTurnOperation(() => generateBotResponse({ content: reason, role: "user" }));
    }
    setSending(false);
    setThanked(true);
    // Drops any earlier countdown, so the latest report gets the full thank-you time.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      // Goes back to the form as well as closing, so a caller that keeps the dialog mounted does
      // not reopen it on the old thanks.
      setThanked(false);
      setIsOpen(false);
    }, THANKS_MS);
  };

  // Handles open changes that come from the dialog itself, such as Escape; the timer closes
  // through setIsOpen directly.
  const onOpenChange = (open: boolean) => {
    if (!open) {
      // Closing by hand must cancel the countdown. Closed one second into the thanks and reopened
      // a second later, the dialog would otherwise be shut by the old timer after one more second.
      clearTimeout(closeTimer.current);
      setThanked(false);
    }
    setIsOpen(open);
  };

  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent data-testid="report-dialog">
        {thanked ? (
          <DialogHeader>
            <DialogTitle>Thanks!</DialogTitle>
            <DialogDescription>
              {"We'll reach out to you soon. Look out for an email from "}
              <b>{SUPPORT_EMAIL}</b>
            </DialogDescription>
          </DialogHeader>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle>Report an issue</DialogTitle>
              <DialogDescription>
                {"Sorry to hear you're having trouble. Please let us know what's wrong."}
              </DialogDescription>
            </DialogHeader>
            <Textarea
              rows={4}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              aria-label="Reason"
              data-testid="report-reason"
            />
            <div className="flex items-center gap-2">
              <Checkbox
                id={sendMessageId}
                checked={sendMessageToAI}
                onCheckedChange={(checked) => setSendMessageToAI(checked === true)}
                aria-label="Send Message"
              />
              <Label htmlFor={sendMessageId}>Send message to AI</Label>
            </div>
            <div className="flex items-center gap-2">
              <Checkbox
                id={shareDataId}
                checked={shareData}
                onCheckedChange={(checked) => setShareData(checked === true)}
                aria-label="Share data"
              />
              <Label htmlFor={shareDataId}>Share data for debugging</Label>
            </div>
            <DialogFooter>
              {sending ? (
                <Button type="button" disabled data-testid="report-submit">
                  <IconSpinner aria-hidden />
                  Sending
                </Button>
              ) : (
                <Button
                  type="button"
                  onClick={handleReport}
                  data-event="chat_report_submission"
                  data-testid="report-submit"
                >
                  Report
                </Button>
              )}
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
