"use client";

import { Plus } from "lucide-react";
import { useState } from "react";
import { TemplateForm } from "@/chat/templates/template-form";
import { createdTemplateId, withTemplateFirst } from "@/chat/templates/template-map";
import { useTemplatesContext } from "@/chat/templates/templates-context";
import { useChatAPI } from "@/core/service/chat-api";
import type { TemplateValues } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle, DialogTrigger } from "@/ui/dialog";
import { toast } from "@/ui/use-toast";

/**
 * One constant serves every opening. TemplateForm copies these values into its own state and
 * replaces step objects instead of changing them, so nothing typed in one opening shows up in the
 * next. The single blank task is why the form opens with one empty step box.
 */
const NEW_TEMPLATE = { name: "", description: "", tasks: [{ instruction: "" }] };

/** The "New Template" button and its creation dialog. */
function NewTemplate() {
  const chatAPI = useChatAPI();
  const { setTemplates } = useTemplatesContext();
  const [open, setOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Each opening starts from a blank form.
  const [opening, setOpening] = useState(0);

  // Serves both the dialog's own open changes and the form's `setOpen`. Only an opening raises the
  // count, so the form's key goes from 0 to 1 on the first opening and the form mounts again with
  // blank state. Closing leaves the key alone.
  const changeOpen = (next: boolean) => {
    if (next) setOpening((count) => count + 1);
    setOpen(next);
  };

  async function handleCreateTemplate(values: TemplateValues) {
    if (!chatAPI) return;
    setCreating(true);
    try {
      const reply: unknown = await chatAPI.createTemplate(values);
      const id = createdTemplateId(reply);
      // A resolved call is not yet a success: a reply that carries an error, or has no non-empty
      // string id, goes to the catch before the dialog closes or a card is added.
      if (id === undefined) {
        throw new Error(replyError(reply) ?? "The service did not return the new template's id.");
      }
      setOpen(false);
      toast({
        title: "Template created",
        description: 'You can run and manage it under the "Templates" tab.',
      });
      // The new entry is built from the submitted values plus the returned id, not from the rest
      // of the reply. The updater form works on the map as it is now, which may have changed while
      // the request ran.
      setTemplates((current) => withTemplateFirst(current, id, values));
    } catch (error) {
      // The dialog stays open so that the typed template is not lost.
      reportFailure("Error", error, "Could not create template");
    } finally {
      setCreating(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogTrigger asChild>
        <Button variant="outline">
          <Plus className="size-4" aria-hidden="true" />
          New Template
        </Button>
      </DialogTrigger>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Create a template</DialogTitle>
        </DialogHeader>
        <TemplateForm
          key={opening}
          template={NEW_TEMPLATE}
          setOpen={changeOpen}
          handleCreate={(values) => void handleCreateTemplate(values)}
          creating={creating}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * JSX reads a lower-case tag as a plain HTML element, so an importer has to rename this to a
 * capitalised name before rendering it.
 */
export { NewTemplate as new_template };
