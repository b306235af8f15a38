"use client";

import { Plus, Save, Trash2 } from "lucide-react";
import { useState } from "react";
import { describeFailure } from "@/core/service/service-request";
import { type SaveUserSecretReply, type UserSecret, useUserAPI } from "@/core/service/user-api";
import { useUserContext } from "@/core/state/user-context";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { toast } from "@/ui/use-toast";

/**
 * The rows after their saves settled. A row keeps its mark unless the service confirmed it, so
 * the next "Save" sends it again; a new row takes the id the service gave it.
 */
export function applySaveResults(
  rows: UserSecret[],
  results: Map<UserSecret, PromiseSettledResult<SaveUserSecretReply>>,
): UserSecret[] {
  // Results are looked up by object identity, so the map must be keyed by the very row objects in
  // this list. The output keeps the same length and order, which the caller needs to pair old and
  // new rows by index.
  return rows.map((row) => {
    const result = results.get(row);
    // Covers rows that were not sent, rejected calls and replies without success: true. Each comes
    // back as the same object with its mark unchanged.
    if (result?.status !== "fulfilled" || result.value?.success !== true) return row;
    if (row.id !== null) return { ...row, modified: false };
    // A new row confirmed without a usable id stays marked, because clearing the mark would leave
    // it with a null id and out of the next save. With secret_id "s9" it becomes id "s9", no
    // temporary id and unmarked.
    if (typeof result.value.secret_id !== "string" || result.value.secret_id === "") return row;
    return { ...row, id: result.value.secret_id, temp_secret_id: null, modified: false };
  });
}

/** How a row is named to the user: its key, or what it is when it has none yet. */
export function secretLabel(row: UserSecret): string {
  return row.secret_name.trim() === "" ? "a key without a name" : row.secret_name;
}

function rowKey(row: UserSecret, index: number): string {
  // A temporary id keeps a new row's key steady while its neighbours are deleted; the index is
  // only the last resort. Once saved, the key changes from the temporary id to the stored one, so
  // React mounts that row afresh.
  return row.id ?? (row.temp_secret_id != null ? `new-${row.temp_secret_id}` : `row-${index}`);
}

function SecretRow({
  row,
  index,
  onChange,
  onDelete,
}: {
  row: UserSecret;
  index: number;
  onChange: (changes: Partial<UserSecret>) => void;
  onDelete: () => void;
}) {
  // The index makes these ids unique within the list and ties each label to its input.
  const nameId = `secret-name-${index}`;
  const valueId = `secret-value-${index}`;
  return (
    <div className="flex items-end gap-2" data-testid="secret-row">
      <div className="flex-1 space-y-1">
        <Label htmlFor={nameId}>Key</Label>
        <Input
          id={nameId}
          placeholder="Enter name"
          value={row.secret_name}
          autoComplete="off"
          onChange={(event) => onChange({ secret_name: event.target.value })}
        />
      </div>
      <div className="flex-1 space-y-1">
        <Label htmlFor={valueId}>Value</Label>
        {/* Masked: a stored secret never shows in clear. */}
        <Input
          id={valueId}
          type="password"
          placeholder="Enter secret"
          value={row.secret_value}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange({ secret_value: event.target.value })}
        />
      </div>
      <Button
        variant="outline"
        size="icon"
        aria-label={`Delete ${row.secret_name || "secret"}`}
        onClick={onDelete}
      >
        <Trash2 className="size-4" />
      </Button>
    </div>
  );
}

/** The user's named secrets, edited here and saved together. */
export function UniversalSecretsDisplay() {
  const userAPI = useUserAPI();
  const { userSecrets, setUserSecrets } = useUserContext();
  const [saving, setSaving] = useState(false);

  // Every edit builds a new row object and marks it for saving. The save below depends on that: an
  // edited row no longer matches the object in its snapshot.
  const updateRow = (index: number, changes: Partial<UserSecret>) => {
    setUserSecrets((rows) =>
      rows.map((row, at) => (at === index ? { ...row, ...changes, modified: true } : row)),
    );
  };

  const deleteRow = (index: number) => {
    const row = userSecrets[index];
    if (!row) return;
    // The row disappears before the service answers, and is matched by identity because indexes
    // can shift.
    setUserSecrets((rows) => rows.filter((candidate) => candidate !== row));
    // A row that was never stored has nothing to delete remotely, so removing it from the list is
    // enough.
    if (row.id === null) return;
    userAPI
      .deleteUserSecret({ id: row.id })
      .then((reply) => {
        // Turns a refusal into a rejection, so refusals and failed calls share the restore path
        // below.
        if (reply?.success !== true) throw new Error(reply?.error ?? "the service refused");
      })
      .catch((error: unknown) => {
        console.error("Could not delete the secret:", error instanceof Error ? error.message : "");
        // Still stored by the service: bring the row back where it was.
        setUserSecrets((rows) => {
          // If a row with this id is already back in the list, adding it again would create a
          // duplicate.
          if (rows.some((candidate) => candidate.id === row.id)) return rows;
          const copy = [...rows];
          // The index is capped because the list may have shrunk meanwhile: a row from index 4
          // goes to index 2 when only two rows remain.
          copy.splice(Math.min(index, copy.length), 0, row);
          return copy;
        });
        toast({
          variant: "destructive",
          title: "Error",
          description: `Couldn't delete the secret ${row.secret_name}.`,
          duration: 3000,
        });
      });
  };

  // The null id means "not stored yet", and the mark is set from the start so the next save
  // includes the row even if it is never edited.
  const addRow = () => {
    setUserSecrets((rows) => [
      ...rows,
      {
        id: null,
        secret_name: "",
        secret_value: "",
        temp_secret_id: Math.random(),
        modified: true,
      },
    ]);
  };

  const saveUserSecrets = async () => {
    setSaving(true);
    try {
      // This snapshot is the reference for the whole save; results and failures are matched
      // against these objects and not against the live list.
      const rows = userSecrets;
      const toSave = rows.filter((row) => row.modified);
      // Waits for every call even when some reject, and returns outcomes in the order of toSave,
      // which lets the next line pair them by index.
      const settled = await Promise.allSettled(toSave.map((row) => userAPI.saveUserSecret(row)));
      const results = new Map(toSave.map((row, at) => [row, settled[at]]));
      const saved = applySaveResults(rows, results);
      // A row that was sent and still carries its mark was not confirmed. If three rows are sent
      // and one is refused, this holds just that one.
      const failed = saved.filter((row, at) => row.modified && toSave.includes(rows[at]));
      // Rows added or edited while the saves ran are kept as they are now.
      setUserSecrets((current) => current.map((row) => saved[rows.indexOf(row)] ?? row));
      // With no marked rows nothing is sent, and this branch still shows the success message.
      if (failed.length === 0) {
        toast({ title: "Success!", description: "Secrets saved", duration: 3000 });
        return;
      }
      // Only a rejected call carries a reason. A refused reply counts as failed too, but the
      // message then names the row without an explanation.
      const firstFailure = settled.find((result) => result.status === "rejected");
      const reason = firstFailure ? describeFailure(firstFailure.reason, "") : "";
      console.error(`Could not save ${failed.length} secret(s):`, firstFailure?.reason);
      toast({
        variant: "destructive",
        title: "Error",
        description: `Couldn't save ${failed.map(secretLabel).join(", ")}${reason ? ` (${reason})` : ""}. Press Save to try again.`,
        duration: 3000,
      });
    } finally {
      // Also runs after the early return on success, so the Save button is enabled again on every
      // path.
      setSaving(false);
    }
  };

  return (
    <div className="space-y-6">
      <h2 className="text-xl font-semibold">Set secrets for Tavrin to use across sessions</h2>
      <div className="space-y-4">
        {userSecrets.map((row, index) => (
          <SecretRow
            key={rowKey(row, index)}
            row={row}
            index={index}
            onChange={(changes) => updateRow(index, changes)}
            onDelete={() => deleteRow(index)}
          />
        ))}
      </div>
      <div className="flex gap-2">
        <Button variant="outline" onClick={addRow}>
          <Plus className="size-4" />
          New Key
        </Button>
        <Button disabled={saving} onClick={() => void saveUserSecrets()}>
          {saving ? (
            <>
              <IconSpinner />
              Saving
            </>
          ) : (
            <>
              <Save className="size-4" />
              Save
            </>
          )}
        </Button>
      </div>
    </div>
  );
}
