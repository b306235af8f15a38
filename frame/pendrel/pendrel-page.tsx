"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { type ChangeEvent, useState } from "react";
import { CallResultPane } from "@/frame/testing/call-result-pane";
import { isVerifiedStaff } from "@/frame/testing/is-verified-staff";
import { useTestAPI } from "@/frame/testing/test-api";
import { useCallResult } from "@/frame/testing/use-call-result";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Textarea } from "@/ui/textarea";

/**
 * Lets verified staff set and read back the text that the chat should stream, and compose sample
 * messages beside it. PendrelPage makes the staff check and mounts PendrelConsole only when it
 * passes. In the console, the textarea's text goes to the service through handleCallFunc, whose
 * outcome appears in the result pane. The message form is separate: it edits one draft, and Add
 * appends that draft to a list shown as JSON, which is not copied into the textarea.
 */
export interface SpoofedMessage {
  id: string;
  message_id: string;
  role: string;
  content: string;
  /**
   * Editable only while the role is assistant and functionCall is ticked.
   */
  name: string;
  /**
   * No control edits this, so messages added through the form carry an empty object.
   */
  arguments: Record<string, unknown>;
  functionCall: boolean;
}

// The role starts as the choice's first option, the one it shows.
const EMPTY_MESSAGE: SpoofedMessage = {
  id: "",
  message_id: "",
  role: "function",
  content: "",
  name: "",
  arguments: {},
  functionCall: false,
};

/**
 * A hint shown while the textarea is empty. Its keys are unquoted, which JSON.parse would reject,
 * but the text is sent as typed and not parsed here.
 */
const OUTPUT_PLACEHOLDER = `[
  {message_id: "1", role: "function", content: "..."},
  {message_id: "2", role: "assistant", content: "..."}
]`;

/**
 * These names must match the name attributes of the form controls, because handleInputChange uses
 * the attribute as the key to write. The checkbox is left out since its value is a boolean and has
 * its own handler.
 */
type TextField = "id" | "message_id" | "role" | "content" | "name";

function PendrelConsole() {
  const api = useTestAPI();
  // Busy state is asked for by key, so "set" and "get" each disable their own button, while both
  // calls share one result and one failure.
  const { result, failure, handleCallFunc, isBusy } = useCallResult();
  // Stays null until the first edit, so pressing Set Pendrel before typing sends null. The
  // textarea needs a string to remain controlled, hence the fallback where it is rendered.
  const [output, setOutput] = useState<string | null>(null);
  const [messages, setMessages] = useState<SpoofedMessage[]>([]);
  const [message, setMessage] = useState<SpoofedMessage>(EMPTY_MESSAGE);

  // One handler serves all text inputs and the role select. Choosing Assistant, for example,
  // arrives as name "role" and value "assistant", and replaces only that key of the draft.
  const handleInputChange = (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => {
    // Read before the state update, so the updater depends on plain values and not on the event.
    const { name, value } = event.target;
    setMessage((current) => ({ ...current, [name as TextField]: value }));
  };

  const addMessage = () => {
    // The draft object itself goes into the list. That works because edits build a new object
    // instead of changing the old one, so rows already added keep their values.
    setMessages((current) => [...current, message]);
    // The role carries over: a run of messages usually shares one.
    setMessage((current) => ({ ...EMPTY_MESSAGE, role: current.role, arguments: {} }));
  };

  return (
    <div className="h-[calc(100vh-64px)] space-y-4 overflow-y-auto p-4">
      <h1 className="text-xl">
        <span className="font-bold text-red-600">Pendrel</span> Chat Stream Spoofing
      </h1>
      <div className="space-y-2">
        <p>Messages that AI should stream back:</p>
        <Textarea
          aria-label="Messages that AI should stream back"
          rows={8}
          placeholder={OUTPUT_PLACEHOLDER}
          value={output ?? ""}
          onChange={(event) => setOutput(event.target.value)}
        />
        <div className="flex gap-2">
          <Button
            disabled={isBusy("set")}
            onClick={() => void handleCallFunc("set", () => api.testSetPendrel(output))}
          >
            {isBusy("set") && <IconSpinner className="size-4 animate-spin" />}
            Set Pendrel
          </Button>
          <Button
            variant="outline"
            disabled={isBusy("get")}
            onClick={() => void handleCallFunc("get", () => api.testGetPendrel())}
          >
            {isBusy("get") && <IconSpinner className="size-4 animate-spin" />}
            Get Pendrel
          </Button>
        </div>
      </div>
      <div className="space-y-1">
        <p>Result:</p>
        <CallResultPane testId="pendrel-result" result={result} failure={failure} />
      </div>
      <div className="space-y-2 rounded-md border border-border p-4">
        <Input name="id" placeholder="ID" value={message.id} onChange={handleInputChange} />
        <Input
          name="message_id"
          placeholder="Message ID"
          value={message.message_id}
          onChange={handleInputChange}
        />
        <select
          name="role"
          aria-label="Role"
          className="h-10 rounded-md border border-input bg-background px-3 text-sm"
          value={message.role}
          onChange={handleInputChange}
        >
          <option value="function">Function</option>
          <option value="assistant">Assistant</option>
        </select>
        <Input
          name="content"
          placeholder="Content"
          value={message.content}
          onChange={handleInputChange}
        />
        {message.role === "assistant" && (
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={message.functionCall}
              onChange={(event) =>
                setMessage((current) => ({ ...current, functionCall: event.target.checked }))
              }
            />{" "}
            Function Call
          </label>
        )}
        {message.role === "assistant" && message.functionCall && (
          <Input name="name" placeholder="Name" value={message.name} onChange={handleInputChange} />
        )}
        <Button size="sm" onClick={addMessage}>
          Add
        </Button>
        <pre data-testid="pendrel-messages" className="whitespace-pre-wrap break-all text-sm">
          {JSON.stringify(messages, null, 2)}
        </pre>
      </div>
    </div>
  );
}

/**
 * The check sits in a component of its own so that the console's state and API hooks are not run
 * for anyone it turns away.
 */
export function PendrelPage() {
  const { user } = useAuth0();
  // Comes after useAuth0 because React needs hooks to run in the same order on every render,
  // whichever branch is returned.
  if (!isVerifiedStaff(user)) return <div className="p-4">Coming Soon!</div>;
  return <PendrelConsole />;
}
