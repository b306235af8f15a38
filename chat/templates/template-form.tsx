"use client";

import { Plus, X } from "lucide-react";
import { useId, useRef, useState } from "react";
import { instructionOf, isTemplateRecord, withTemplate } from "@/chat/templates/template-map";
import { useTemplatesContext } from "@/chat/templates/templates-context";
import { useChatAPI } from "@/core/service/chat-api";
import type { Template, TemplateTask, TemplateValues } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Separator } from "@/ui/separator";
import { Textarea } from "@/ui/textarea";
import { toast } from "@/ui/use-toast";

/** A step as the form holds it; the key keeps each box in place when another is removed. */
interface FormStep {
  /**
   * Known to the form only; `values` strips it before anything is sent.
   */
  key: number;
  /**
   * The whole task is kept, not just its text, so any other fields it came with go back to the
   * service unchanged.
   */
  task: TemplateTask;
}

export interface TemplateFormProps {
  /** The template to edit, or the starting values of a new one; none gives an empty form. */
  template?: Partial<Template> | null;
  /**
   * Called with false after a successful update. A creation form never calls it, because there the
   * owner decides when to close.
   */
  setOpen: (open: boolean) => void;
  /** Makes this a creation form: Save hands the values here instead of updating. */
  handleCreate?: (values: TemplateValues) => void;
  /**
   * Set by the owner while its creation request runs; it blocks Save just as the form's own
   * `saving` does.
   */
  creating?: boolean;
}

/**
 * The fields are copied from `template` once, on mount, and a later change of that prop does not
 * reach them. A caller that wants the form to start over must give it a new `key`, as both dialogs
 * do.
 */
export function TemplateForm({
  template,
  setOpen,
  handleCreate,
  creating = false,
}: TemplateFormProps) {
  const chatAPI = useChatAPI();
  const { setTemplates } = useTemplatesContext();
  // Gives each mounted form its own id prefix, so that a label points to the field of its own form
  // when several exist on the page.
  const fieldId = useId();
  // Only counts up, so a removed step's key is never handed to a new one. With keys 0, 1 and 2 in
  // use, removing 1 and adding a step gives 0, 2 and 3. Gaps do not matter, uniqueness does.
  const nextKey = useRef(0);
  const toStep = (task: TemplateTask): FormStep => ({ key: nextKey.current++, task });

  const [name, setName] = useState(template?.name ?? "");
  const [description, setDescription] = useState(template?.description ?? "");
  // Passed as a function so that the steps get their keys at mount and not again on each render.
  const [steps, setSteps] = useState<FormStep[]>(() => (template?.tasks ?? []).map(toStep));
  const [saving, setSaving] = useState(false);

  // Sends the steps in their displayed order. With all of them removed, `tasks` is an empty list
  // and not absent.
  const values = (): TemplateValues => ({
    name,
    description,
    tasks: steps.map((step) => step.task),
  });

  // Finds the step by key, since positions shift when a step is removed. Both the step and its
  // task are copied, so the objects passed in through `template` stay as they were.
  const changeInstruction = (key: number, instruction: string) =>
    setSteps((current) =>
      current.map((step) =>
        step.key === key ? { ...step, task: { ...step.task, instruction } } : step,
      ),
    );

  async function handleSave() {
    const id = template?.id;
    // An update needs the id of an existing template; a template that failed to load has none.
    if (!id || !chatAPI) return;
    setSaving(true);
    try {
      // Sends the complete name, description and step list, not only what was changed.
      const reply: unknown = await chatAPI.updateTemplate(id, values());
      // The reply takes the template's place in the map below, so it has to be a full template:
      // one with an error or without a list of steps is refused here.
      if (!isTemplateRecord(reply)) {
        throw new Error(replyError(reply) ?? "The service did not return the saved template.");
      }
      // Stores what the service returned, not what was typed, under the id the form was opened
      // with; the card keeps its position in the list.
      setTemplates((current) => withTemplate(current, id, reply));
      // Reached only after a valid reply. A failure skips it, so the form stays open with the
      // user's edits.
      setOpen(false);
      toast({
        title: "Template saved",
        description: 'You can view it under the "Templates" tab.',
        duration: 3000,
      });
    } catch (error) {
      reportFailure("Error", error, "There was an error saving the template.");
    } finally {
      setSaving(false);
    }
  }

  const busy = saving || creating;
  // A creation form has no id and hands its values to the owner, so it can save at any time. An
  // editing form needs an id, which makes this false when the template is null.
  const canSave = handleCreate !== undefined || Boolean(template?.id);

  return (
    <form
      // Only the steps scroll, so that the fields above and Save below stay in view.
      className="flex min-h-0 flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state.
        event.preventDefault();
        // Repeats the button's disabled state for a submit that does not come from a click on it,
        // so a request in progress is not sent twice.
        if (busy) return;
        if (handleCreate) handleCreate(values());
        else void handleSave();
      }}
    >
      <div className="grid gap-2">
        <Label htmlFor={`${fieldId}-name`}>Name</Label>
        <Input
          id={`${fieldId}-name`}
          placeholder="Name your template"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${fieldId}-overview`}>Overview</Label>
        <Textarea
          id={`${fieldId}-overview`}
          rows={3}
          placeholder="Describe what the AI should do first and the overall context"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
      <Separator />
      <div className="-mx-1 flex min-h-0 flex-col gap-3 overflow-y-auto px-1 py-0.5">
        {steps.map((step, position) => (
          <div key={step.key} className="group grid gap-2" data-testid="template-step">
            <div className="flex h-6 items-center justify-between">
              <Label htmlFor={`${fieldId}-step-${step.key}`}>Step {position + 1}</Label>
              <Button
                type="button"
                variant="outline"
                size="icon"
                className="size-6 rounded-full opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
                aria-label={`Remove step ${position + 1}`}
                data-event="templates_edit_delete_task"
                onClick={() => setSteps((current) => current.filter((s) => s.key !== step.key))}
              >
                <X className="size-3" aria-hidden="true" />
              </Button>
            </div>
            <Textarea
              id={`${fieldId}-step-${step.key}`}
              rows={2}
              placeholder="Tell the AI what to do next"
              value={instructionOf(step.task)}
              onChange={(event) => changeInstruction(step.key, event.target.value)}
            />
          </div>
        ))}
      </div>
      <div className="flex items-center justify-between gap-2">
        <Button
          type="button"
          variant="outline"
          data-event="templates_edit_add_task"
          onClick={() => setSteps((current) => [...current, toStep({ instruction: "" })])}
        >
          <Plus className="size-4" aria-hidden="true" />
          Add Step
        </Button>
        <Button type="submit" disabled={busy || !canSave} data-event="templates_edit_save">
          {busy && <IconSpinner aria-hidden="true" />}
          Save
        </Button>
      </div>
    </form>
  );
}
