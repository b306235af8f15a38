"use client";

import { SlidersHorizontal } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Conversation, Personalization } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { isServiceError } from "@/core/service/service-request";
import { useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { lazyView, OnceOpened } from "@/ui/lazy-view";
import { toast } from "@/ui/use-toast";
import { cn } from "@/ui/utils";
import type { Persona } from "./model-providers";

// The dialog, with its model menu and personas, loads when it first opens.
const AISettingsDialog = lazyView("The AI settings", () =>
  import("./ai-settings-dialog").then((m) => m.AISettingsDialog),
);

/**
 * With onSave the choice is handed to the caller and nothing is sent from here. Without it, saving
 * goes to the active conversation, or to one created for the purpose.
 */
export interface AISettingsButtonProps {
  /** Receives the choice instead of saving it, for a conversation that does not exist yet. */
  onSave?: (saved: { personalizationJSON: Personalization }) => void;
  className?: string;
}

/**
 * Checks only for a non-empty string id, the one field createTarget relies on as a map key. The
 * other fields of Conversation are not verified, although the type guard claims the whole type.
 */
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
  // Disabled while the dialog is open, so the dialog is told where the focus goes back to.
  const button = useRef<HTMLButtonElement>(null);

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
    assertChatAPI(chatAPI);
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
        ref={button}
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
      <OnceOpened open={open}>
        <AISettingsDialog
          open={open}
          setOpen={setOpen}
          returnFocusTo={button}
          personalization={personalization}
          edit={edit}
          applyPersona={applyPersona}
          saving={saving}
          onSave={() => void handleSave()}
        />
      </OnceOpened>
    </>
  );
}
