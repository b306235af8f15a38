"use client";

import type { RefObject } from "react";
import type { Personalization } from "@/core/service/chat-types";
import { Button } from "@/ui/button";
import { Dialog, DialogBody, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { ModelProviderDropdown } from "./model-provider-dropdown";
import { PERSONAS, type Persona } from "./model-providers";

/**
 * Renders a fully controlled form that keeps no state of its own. The values come in through the
 * props, each keystroke goes out through `edit`, a persona button hands its whole persona to
 * `applyPersona`, and the new values return with the next render. Text reaches the conversation
 * only when Save calls `onSave`, whereas a pick in the model menu is handled inside the menu at
 * once and does not wait for Save. These limits are the `maxLength` of the fields, which restricts
 * what a user types but does not shorten a longer text set by a persona or a stored record.
 */
export const INSTRUCTIONS_MAX = 1000;
export const TONE_MAX = 1000;
export const LANGUAGE_MAX = 200;

export interface AISettingsDialogProps {
  /**
   * Owned by the parent, so closing the dialog leaves unsaved edits in the parent's state, and
   * they show again on reopening.
   */
  open: boolean;
  setOpen: (open: boolean) => void;
  /** The button that opened the dialog. */
  returnFocusTo: RefObject<HTMLElement | null>;
  /**
   * Any field may be absent. The form reads it as an empty string, which keeps the inputs
   * controlled and makes the counter start at 0/1000.
   */
  personalization: Personalization;
  edit: (field: keyof Personalization, value: string) => void;
  /**
   * Overwrites instructions, tone and language together, including text the user has already
   * typed.
   */
  applyPersona: (persona: Persona) => void;
  /**
   * Blocks only the Save button. The fields stay editable, but `handleSave` copies the values when
   * it starts, so typing during a save is not part of it.
   */
  saving: boolean;
  /**
   * Takes no values because the parent saves the state it already holds. It also closes the dialog
   * on success and leaves it open on failure.
   */
  onSave: () => void;
}

/** The model choice and the conversation's personalization, edited in a dialog. */
export function AISettingsDialog({
  open,
  setOpen,
  returnFocusTo,
  personalization,
  edit,
  applyPersona,
  saving,
  onSave,
}: AISettingsDialogProps) {
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent returnFocusTo={returnFocusTo}>
        <DialogTitle>Select AI</DialogTitle>
        <DialogBody className="flex flex-col gap-4">
          <ModelProviderDropdown />
          <h2 className="mt-4 text-lg font-semibold">Personalization</h2>
          <DialogDescription>
            Select a persona for Tavrin based on your use case or customize.
          </DialogDescription>
          <div className="flex flex-wrap gap-2">
            {PERSONAS.map((persona) => (
              <Button
                key={persona.name}
                type="button"
                variant="outline"
                size="sm"
                className="rounded-full"
                data-event="personalize_persona_selection"
                onClick={() => applyPersona(persona)}
              >
                {persona.name}
              </Button>
            ))}
          </div>
          <div className="mt-2 flex items-center justify-between">
            <Label htmlFor="general-instructions">General Instructions</Label>
            <span className="text-xs text-muted-foreground" data-testid="instructions-counter">
              {(personalization.instructions ?? "").length}/{INSTRUCTIONS_MAX}
            </span>
          </div>
          <Textarea
            id="general-instructions"
            rows={4}
            maxLength={INSTRUCTIONS_MAX}
            placeholder="You can tell the AI how to talk to you here! Include any other instructions you want the AI to remember throughout the conversation."
            value={personalization.instructions ?? ""}
            onChange={(event) => edit("instructions", event.target.value)}
          />
          <Label htmlFor="personalization-tone">Tone</Label>
          <Input
            id="personalization-tone"
            maxLength={TONE_MAX}
            placeholder="Examples: concise, friendly, professional, etc."
            value={personalization.tone ?? ""}
            onChange={(event) => edit("tone", event.target.value)}
          />
          <div className="flex items-center gap-2">
            <Label htmlFor="personalization-language">Language</Label>
            <span className="text-xs text-muted-foreground">Experimental Feature</span>
          </div>
          <Input
            id="personalization-language"
            maxLength={LANGUAGE_MAX}
            placeholder="English"
            value={personalization.language ?? ""}
            onChange={(event) => edit("language", event.target.value)}
          />
        </DialogBody>
        <Button type="button" data-event="personalize_save" disabled={saving} onClick={onSave}>
          {saving ? <IconSpinner className="size-4" aria-hidden /> : null}
          Save
        </Button>
      </DialogContent>
    </Dialog>
  );
}
