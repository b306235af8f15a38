export { getActiveConversationDataframes } from "./get-active-conversation-dataframes";
export { getLastFunctionMsg } from "./get-last-function-msg";
export { fillPlaceholders, getMergedMessageList } from "./get-merged-message-list";
export { FUNCTION_CALL_MARKER, getRenderList } from "./get-render-list";
export { safeParseJSON } from "./safe-parse-json";
export {
  type AnswerReading,
  currentRequestNumber,
  type GetBotMessages,
  STREAM_TIMEOUT_MS,
  type StreamBotMessagesOptions,
  type StreamErrorRecord,
  streamBotMessages,
  type UpdateMessages,
} from "./stream-bot-messages";
export type * from "./types";
