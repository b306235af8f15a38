"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useState } from "react";
import { CallResultPane } from "@/frame/testing/call-result-pane";
import { isVerifiedStaff } from "@/frame/testing/is-verified-staff";
import { type TestAPI, useTestAPI } from "@/frame/testing/test-api";
import { useCallResult } from "@/frame/testing/use-call-result";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * The keys shared by the form and the operations: FIELDS uses them to draw controls, Inputs to
 * hold what was typed, and CONSOLE_BUTTONS to pick arguments. A key added here must also be added
 * to EMPTY_INPUTS, or the Record type fails to compile. A missing FIELDS entry compiles without
 * complaint and leaves that value null, since no control can set it.
 */
type Field =
  | "dataSourceId"
  | "dataSourceText"
  | "files"
  | "conversation"
  | "exportName"
  | "name"
  | "purpose"
  | "code";

/** A value never typed stays null, which a JSON body carries as null. */
type Inputs = Record<Field, string | null>;

/**
 * Array order is display order. Each `field` should occur once, because it serves as the React key
 * and as part of the control's DOM id. The label is display text only, so rewording it changes
 * nothing that is sent.
 */
const FIELDS: { field: Field; label: string; placeholder: string; multiline?: boolean }[] = [
  {
    field: "dataSourceId",
    label: "Data Src Id",
    placeholder: "data source - must be UUID, see get_sources",
  },
  { field: "dataSourceText", label: "Data Src String", placeholder: "data source" },
  { field: "files", label: "Files to Use", placeholder: "comma separated list of files to use" },
  { field: "conversation", label: "Conv Id", placeholder: "conversation id goes here" },
  { field: "exportName", label: "Export Name", placeholder: "export name" },
  { field: "name", label: "Name (for sheet/db stuff)", placeholder: "e.g. my cool db" },
  {
    field: "purpose",
    label: "Purpose (for sheet/db stuff)",
    placeholder: "e.g. do stuff with db stuff",
  },
  { field: "code", label: "Code To Execute", placeholder: "code to execute", multiline: true },
];

/**
 * Starting state, with every field null to mean "never typed". setField copies the object before
 * changing a key, so this shared constant is not altered.
 */
const EMPTY_INPUTS: Inputs = {
  dataSourceId: null,
  dataSourceText: null,
  files: null,
  conversation: null,
  exportName: null,
  name: null,
  purpose: null,
  code: null,
};

/**
 * What a button's operation receives besides the API client, rebuilt on each render of
 * TestingConsole.
 */
interface Values {
  /**
   * Passed on raw, so each button picks its own fallback. For an untyped "Data Src String",
   * get_file sends "" while link_new_sheet passes null on. The name and purpose defaults use `||`,
   * so a cleared box also yields "Some Name".
   */
  inputs: Inputs;
  /** The identity subject followed by the "Conv Id" text. */
  composed: string;
}

/** The console's buttons, in their order, each with the operation it runs. */
export const CONSOLE_BUTTONS: [string, (api: TestAPI, values: Values) => Promise<unknown>][] = [
  ["list_generated_files", (api) => api.listGeneratedFiles()],
  ["get_file", (api, { inputs }) => api.testGetFile(inputs.dataSourceText ?? "")],
  ["whoami", (api) => api.whoami()],
  ["get_sources", (api) => api.testBrowseSources()],
  ["test_create_conversation", (api) => api.testCreateConversation()],
  [
    "testUseFile",
    (api, { inputs }) => api.testUseFile(inputs.dataSourceId, inputs.conversation ?? ""),
  ],
  ["find_current_data_source", (api, { composed }) => api.testFindCurrentDataSource(composed)],
  [
    "link_new_sheet",
    (api, { inputs, composed }) =>
      api.testLinkSheet(
        inputs.dataSourceText,
        inputs.name || "Some Name",
        inputs.purpose || "Some Description",
        composed,
      ),
  ],
  [
    "link_new_db",
    (api, { inputs, composed }) =>
      api.testLinkDatabase(
        inputs.dataSourceText,
        inputs.name || "Some Name",
        inputs.purpose || "Some Description",
        composed,
      ),
  ],
  ["get_current_source", (api, { composed }) => api.testGetCurrentSource(composed)],
  [
    "manipulate_sheet",
    (api, { inputs, composed }) =>
      api.testManipulateSheet(composed, inputs.code, inputs.exportName, inputs.files),
  ],
  ["query_db", (api, { inputs, composed }) => api.testQueryDB(composed, inputs.code)],
  [
    "upload_link",
    (api, { inputs }) => api.testUploadLink(inputs.conversation ?? "", inputs.dataSourceText),
  ],
  [
    "add_source_to_convo",
    (api, { inputs }) => api.testAddSourceToConvo(inputs.conversation ?? "", inputs.dataSourceText),
  ],
  [
    "delete_source_from_convo",
    (api, { inputs }) =>
      api.testDeleteSourceFromConvo(inputs.conversation ?? "", inputs.dataSourceText),
  ],
  ["get_convo_sources", (api, { inputs }) => api.testGetConvoSources(inputs.conversation ?? "")],
  ["start_conversation", (api) => api.testStartConversation()],
  [
    "get_notebook_for_conversation",
    (api, { inputs }) => api.testGetNotebookForConversation(inputs.conversation ?? ""),
  ],
  [
    "execute_cell",
    (api, { inputs }) =>
      api.testExecuteCell(inputs.conversation ?? "", inputs.code, inputs.exportName, inputs.files),
  ],
  ["index_doc", (api, { inputs }) => api.testIndexDoc(inputs.files)],
  ["search_docs", (api, { inputs }) => api.testSearchDocs(inputs.code)],
  ["summarize_doc", (api, { inputs }) => api.testSummarizeDoc(inputs.code)],
  [
    "testLabelDf",
    (api, { inputs, composed }) =>
      api.testLabelDf({
        conversation_id: composed,
        df_name: inputs.dataSourceText,
        instructions: inputs.code,
      }),
  ],
  ["set_pendrel", (api, { inputs }) => api.testSetPendrel(inputs.code)],
  ["checkMemoryKey", (api, { inputs }) => api.checkMemoryKey(inputs.dataSourceText ?? "")],
];

/**
 * Holds the typed values and runs the operations. A click passes the button's label and a closure
 * to handleCallFunc, which marks that label busy, awaits the reply and stores either a result or a
 * failure for the pane.
 */
function TestingConsole({ subject }: { subject: string }) {
  const api = useTestAPI();
  const { result, failure, handleCallFunc, isBusy } = useCallResult();
  const [inputs, setInputs] = useState<Inputs>(EMPTY_INPUTS);
  // The two parts are joined with no separator: subject "auth0|ada" and Conv Id "c1" give
  // "auth0|adac1". With nothing typed, it is the subject alone.
  const values: Values = { inputs, composed: subject + (inputs.conversation ?? "") };

  // Builds on the current state rather than the rendered `inputs`, so updates queued together keep
  // each other's changes. Clearing a box stores "", and the field does not go back to null.
  const setField = (field: Field, value: string) =>
    setInputs((current) => ({ ...current, [field]: value }));

  // Each click closes over the `values` of its render, so typing during a call does not change
  // what that call was given. Labels double as React keys and busy keys; two buttons with the same
  // label would be disabled together. The promise can be discarded with `void` because
  // handleCallFunc catches failures itself.
  return (
    <div className="flex h-[calc(100vh-64px)] gap-4 overflow-y-auto p-4">
      <div className="w-1/2 space-y-4">
        <section className="space-y-3 rounded-md border border-border p-4">
          <h2 className="font-semibold">SETTINGS</h2>
          {FIELDS.map(({ field, label, placeholder, multiline }) => {
            // Ties the label to its control, so clicking the label focuses the box; "files"
            // becomes "testing-files".
            const id = `testing-${field}`;
            // The capital letter matters: JSX would treat a lowercase name as an HTML tag. Entries
            // without `multiline` get the single-line Input.
            const Control = multiline ? Textarea : Input;
            // A null value is shown as "" to keep the control controlled by React from the first
            // render; the stored null is unaffected.
            return (
              <div key={field} className="space-y-1">
                <Label htmlFor={id}>{label}</Label>
                <Control
                  id={id}
                  placeholder={placeholder}
                  value={inputs[field] ?? ""}
                  onChange={(event) => setField(field, event.target.value)}
                />
              </div>
            );
          })}
        </section>
        <div className="flex flex-wrap gap-2">
          {CONSOLE_BUTTONS.map(([label, run]) => (
            <Button
              key={label}
              size="sm"
              variant="outline"
              disabled={isBusy(label)}
              onClick={() => void handleCallFunc(label, () => run(api, values))}
            >
              {isBusy(label) && <IconSpinner className="size-4 animate-spin" />}
              {label}
            </Button>
          ))}
        </div>
      </div>
      <div className="w-1/2 space-y-2">
        <h2 className="font-semibold">Results</h2>
        <CallResultPane testId="testing-result" result={result} failure={failure} />
      </div>
    </div>
  );
}

/**
 * Decides between the placeholder and the console. The console is a separate component, so its
 * hooks and state exist only once the staff check has passed.
 */
export function TestingPage() {
  const { user } = useAuth0();
  if (!isVerifiedStaff(user)) return <div className="p-4">Coming Soon!</div>;
  // Without a subject, `composed` is just the Conv Id text.
  return <TestingConsole subject={user?.sub ?? ""} />;
}
