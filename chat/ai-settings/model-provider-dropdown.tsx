"use client";

import { Check, ChevronsUpDown } from "lucide-react";
import { useEffect, useState } from "react";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import type { Conversation } from "@/core/chat-types";
import { reportFailure } from "@/core/report-failure";
import { Button } from "@/ui/button";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { cn } from "@/ui/utils";
import { MODEL_PROVIDERS, type ModelProvider, providerForModel } from "./model-providers";

function reportModelFailure(error: unknown): void {
  reportFailure(
    "Couldn't change the model",
    error,
    "The conversation keeps its model. Please try again.",
  );
}

/** The model picker of the AI settings dialog. */
export function ModelProviderDropdown() {
  const { conversations, activeConversationId, setConversations, setModelProvider } =
    useChatContext();
  const chatAPI = useChatAPI();
  const [open, setOpen] = useState(false);
  const activeModel = activeConversationId ? conversations[activeConversationId]?.model : undefined;
  const [shown, setShown] = useState<ModelProvider>(() => providerForModel(activeModel));
  const [hovered, setHovered] = useState<ModelProvider | null>(null);
  const [changing, setChanging] = useState(false);

  useEffect(() => {
    setShown(providerForModel(activeModel));
  }, [activeModel]);

  const handleSelect = (provider: ModelProvider) => {
    const conversation = activeConversationId ? conversations[activeConversationId] : undefined;
    if (!activeConversationId || !conversation) {
      setShown(provider);
      setModelProvider(provider.key);
      return;
    }
    if (conversation.provider?.key === provider.key || changing) return;
    const conversationId = activeConversationId;
    const before = { provider: conversation.provider, model: conversation.model };
    const previous = shown;
    setShown(provider);
    const write = (fields: Pick<Conversation, "provider" | "model">, unless?: string) =>
      setConversations((current) => {
        const target = current[conversationId];
        // A later choice made meanwhile is not undone.
        if (!target || (unless !== undefined && target.model !== unless)) return current;
        return { ...current, [conversationId]: { ...target, ...fields } };
      });
    write({ provider: { ...provider }, model: provider.key });
    setChanging(true);
    Promise.resolve()
      .then(() => {
        if (!chatAPI) throw new Error("The chat service is not available.");
        return chatAPI.patchConversation({ conversationId, model: provider.key });
      })
      .catch((error: unknown) => {
        // The refused model is not kept: the conversation and the picker go back.
        write(before, provider.key);
        setShown(previous);
        reportModelFailure(error);
      })
      .finally(() => setChanging(false));
  };

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          role="combobox"
          aria-expanded={open}
          className="w-[200px] justify-between"
        >
          {shown?.display ?? "Select"}
          <ChevronsUpDown className="ml-2 size-4 shrink-0 opacity-50" aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="relative w-[200px] p-1" align="start">
        <div
          role="listbox"
          aria-label="Model"
          aria-busy={changing}
          onPointerLeave={() => setHovered(null)}
        >
          {MODEL_PROVIDERS.map((provider) => {
            const selected = provider.key === shown.key;
            return (
              <button
                key={provider.key}
                type="button"
                role="option"
                aria-selected={selected}
                data-event="personalize_model_selection"
                disabled={changing}
                className="flex w-full items-center rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent hover:text-accent-foreground disabled:opacity-60"
                onPointerEnter={() => setHovered(provider)}
                onFocus={() => setHovered(provider)}
                onClick={() => handleSelect(provider)}
              >
                <Check
                  className={cn("mr-2 size-4", selected ? "opacity-100" : "opacity-0")}
                  aria-hidden
                />
                {provider.display}
              </button>
            );
          })}
        </div>
        {hovered ? <ModelProviderCard provider={hovered} /> : null}
      </PopoverContent>
    </Popover>
  );
}

function ModelProviderCard({ provider }: { provider: ModelProvider }) {
  return (
    <div
      data-testid="model-provider-card"
      className="absolute top-0 left-full ml-2 w-64 rounded-md border bg-popover p-4 text-sm text-popover-foreground shadow-md"
    >
      <h4 className="font-medium">{provider.display}</h4>
      <p className="mt-1 text-muted-foreground">{provider.description}</p>
      {provider.strengths?.length ? (
        <>
          <h5 className="mt-3 font-medium">Strengths</h5>
          <ul className="mt-1 list-disc pl-5">
            {provider.strengths.map((strength) => (
              <li key={strength}>{strength}</li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
