"use client";

import { useEffect, useState } from "react";
import { TemplateForm } from "@/chat/templates/template-form";
import { isTemplateRecord } from "@/chat/templates/template-map";
import { useChatAPI } from "@/core/service/chat-api";
import type { Template } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Skeleton } from "@/ui/skeleton";

export interface TemplateDialogProps {
  /**
   * Without an id nothing is loaded, and the dialog shows an empty form whose Save is disabled.
   */
  template_id: string | null | undefined;
  open: boolean;
  setOpen: (open: boolean) => void;
}

interface LoadedTemplate {
  template: Template | null;
  /** Changes on every load, so that the form starts again from what was loaded. */
  generation: number;
}

/** Edits one template; it is loaded afresh every time the dialog opens. */
export function TemplateDialog({ template_id, open, setOpen }: TemplateDialogProps) {
  const chatAPI = useChatAPI();
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState<LoadedTemplate>({ template: null, generation: 0 });

  useEffect(() => {
    // Opening the dialog changes `open`, which runs this effect again; that is what makes each
    // opening fetch the template anew.
    if (!open || !template_id || !chatAPI) return;
    // Belongs to this one run of the effect. Closing the dialog or changing the id turns it false,
    // and every later step of the old request then does nothing.
    let current = true;
    // The form reads its template only when it mounts, so the template and its key must change in
    // one update. The first load takes the generation from 0 to 1, and the form mounts again with
    // the loaded values.
    const hold = (template: Template | null) =>
      setLoaded((previous) => ({ template, generation: previous.generation + 1 }));
    setLoading(true);
    chatAPI
      .getTemplate(template_id)
      .then((reply) => {
        if (!current) return;
        const template: unknown = reply?.template;
        if (isTemplateRecord(template)) {
          // The form can save only with an id, so a reply with a missing or empty one gets the id
          // that was asked for.
          hold({ ...template, id: template.id || template_id });
          return;
        }
        // Thrown inside the chain, so an unusable reply ends in the same catch as a failed
        // request.
        throw new Error(replyError(reply) ?? "The service did not return the template.");
      })
      .catch((error: unknown) => {
        if (!current) return;
        // Drops the template of an earlier load. The form then comes up empty with Save disabled,
        // instead of offering old values under an error message.
        hold(null);
        reportFailure("Error", error, "Could not load the template.");
      })
      .finally(() => {
        // A superseded load must not remove the placeholder of the load that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [open, template_id, chatAPI]);

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{loading ? "Loading Template" : "Edit Template"}</DialogTitle>
        </DialogHeader>
        {loading ? (
          <div className="grid gap-3" data-testid="template-loading">
            <Skeleton className="h-10 w-full" />
            <Skeleton className="h-20 w-full" />
            <Skeleton className="h-10 w-2/3" />
          </div>
        ) : (
          <TemplateForm key={loaded.generation} template={loaded.template} setOpen={setOpen} />
        )}
      </DialogContent>
    </Dialog>
  );
}
