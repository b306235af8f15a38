"use client";

import { SlidersHorizontal } from "lucide-react";
import { useEffect, useState } from "react";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import type { Conversation, Personalization } from "@/core/chat-types";
import { reportFailure } from "@/core/report-failure";
import { isServiceError } from "@/core/service-request";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { toast } from "@/ui/use-toast";
import { cn } from "@/ui/utils";
import { ModelProviderDropdown } from "./model-provider-dropdown";
import { PERSONAS, type Persona } from "./model-providers";

export const INSTRUCTIONS_MAX = 1000;
export const TONE_MAX = 1000;
export const LANGUAGE_MAX = 200;

export interface AISettingsButtonProps {
  /** Receives the choice instead of saving it, for a conversation that does not exist yet. */
  onSave?: (saved: { personalizationJSON: Personalization }) => void;
  className?: string;
}

function isConversationReply(reply: unknown): reply is Conversation {
  return (
    typeof reply === "object" &&
    reply !== null &&
    typeof (reply as { id?: unknown }).id === "string" &&
    (reply as { id: string }).id !== ""
  );
}

/** Opens the dialog where the user picks the model and personalizes the conversation. */
export function AISettingsButton({ onSave, className }: AISettingsButtonProps) {
  const {
    conversations,
    setConversations,
    activeConversationId,
    setActiveConversationId,
    modelProvider,
    setCurrentConversationPersonalizationJSON,
  } = useChatContext();
  const chatAPI = useChatAPI();
  const [open, setOpen] = useState(false);
  const [personalization, setPersonalization] = useState<Personalization>({});
  const [saving, setSaving] = useState(false);

  const activeConversation = activeConversationId ? conversations[activeConversationId] : undefined;
  const activeExists = activeConversation !== undefined;
  // Only a switch to another conversation resets the edits, not every change to its record.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the conversation's identity
  useEffect(() => {
    if (!activeExists) return;
    setPersonalization({ ...(activeConversation?.personalization_json ?? {}) });
  }, [activeConversationId, activeExists]);

  const edit = (field: keyof Personalization, value: string) =>
    setPersonalization((current) => ({ ...current, [field]: value }));

  const applyPersona = (persona: Persona) =>
    setPersonalization((current) => ({
      ...current,
      instructions: persona.instructions,
      tone: persona.tone,
      language: persona.language,
    }));

  const createTarget = async (): Promise<string> => {
    if (!chatAPI) throw new Error("The chat service is not available.");
    const created: unknown = await chatAPI.createConversation(modelProvider);
    if (!isConversationReply(created)) throw new Error("The service sent no conversation.");
    setActiveConversationId(created.id);
    setConversations((current) => ({ ...current, [created.id]: { ...created, messages: [] } }));
    return created.id;
  };

  const handleSave = async () => {
    if (saving) return;
    setSaving(true);
    const edited = { ...personalization };
    if (onSave) {
      onSave({ personalizationJSON: edited });
      setSaving(false);
      setOpen(false);
      return;
    }
    try {
      const targetId = activeConversationId ?? (await createTarget());
      await setCurrentConversationPersonalizationJSON(targetId, edited);
      setOpen(false);
      toast({
        title: "Personalization saved!",
        description: "This conversation will now use this personalization.",
      });
    } catch (error) {
      // The dialog stays open with the edits, so the user can try again.
      const fallback =
        error instanceof Error && !isServiceError(error)
          ? error.message
          : "Your settings were not saved. Please try again.";
      reportFailure("Couldn't save the personalization", error, fallback, { duration: 5000 });
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <Button
        type="button"
        variant="ghost"
        data-event="personalize_conversation_settings"
        className={cn("gap-2", className)}
        disabled={open}
        onClick={() => setOpen(true)}
      >
        <SlidersHorizontal className="size-4" aria-hidden />
        <span className="max-sm:sr-only">AI Settings</span>
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-h-[calc(100vh-4rem)] overflow-y-auto">
          <DialogTitle>Select AI</DialogTitle>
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
          <Button
            type="button"
            data-event="personalize_save"
            disabled={saving}
            onClick={() => void handleSave()}
          >
            {saving ? <IconSpinner className="size-4" aria-hidden /> : null}
            Save
          </Button>
        </DialogContent>
      </Dialog>
    </>
  );
}
