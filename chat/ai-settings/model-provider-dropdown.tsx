"use client";

import { useEffect, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Conversation } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { ChoiceDropdown } from "@/ui/choice-dropdown";
import { MODEL_PROVIDERS, type ModelProvider, providerForModel } from "./model-providers";

/**
 * Changes the active conversation's model optimistically: the picker and the shared record switch
 * first, then the service is asked, and a failure restores both and ends here with a message.
 * Without a loaded conversation the pick only sets the context's model provider, which is used
 * when a conversation is created.
 */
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
  const activeModel = activeConversationId ? conversations[activeConversationId]?.model : undefined;
  const [shown, setShown] = useState<ModelProvider>(() => providerForModel(activeModel));
  const [changing, setChanging] = useState(false);

  // Follows a switch of conversation or a model changed elsewhere. With no conversation the model
  // stays undefined, so a local pick is not reset.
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
    // One change runs at a time, so `before` and `previous` never capture another pick that is
    // still unconfirmed.
    if (conversation.provider?.key === provider.key || changing) return;
    // Fixed here so that a rollback reaches this conversation even if the user has opened another
    // one.
    const conversationId = activeConversationId;
    const before = { provider: conversation.provider, model: conversation.model };
    const previous = shown;
    setShown(provider);
    const write = (fields: Pick<Conversation, "provider" | "model">, unless?: string) =>
      setConversations((current) => {
        // Reads the latest record, not the one from the click. If A was changed to B and the
        // request fails, A returns only while the model is still B; a C set meanwhile stays.
        const target = current[conversationId];
        // A later choice made meanwhile is not undone.
        if (!target || (unless !== undefined && target.model !== unless)) return current;
        return { ...current, [conversationId]: { ...target, ...fields } };
      });
    write({ provider: { ...provider }, model: provider.key });
    setChanging(true);
    // Starting inside `then` turns a synchronous throw from the assertion into a rejection, so it
    // is rolled back like a failed request.
    Promise.resolve()
      .then(() => {
        assertChatAPI(chatAPI);
        return chatAPI.patchConversation({ conversationId, model: provider.key });
      })
      .catch((error: unknown) => {
        // A model the service did not take is not kept: the conversation and the picker go back.
        write(before, provider.key);
        setShown(previous);
        reportModelFailure(error);
      })
      .finally(() => setChanging(false));
  };

  return (
    <ChoiceDropdown
      choices={MODEL_PROVIDERS}
      value={shown.key}
      onSelect={handleSelect}
      label="Model"
      widthClassName="w-[200px]"
      busy={changing}
      optionEvent="personalize_model_selection"
      cardTestId="model-provider-card"
    />
  );
}
