"use client";

import { useEffect, useState } from "react";
import { useServerReset } from "@/chat/files/use-server-reset";
import { isFlagOn } from "@/core/client-settings";
import { reportFailure } from "@/core/service/report-failure";
import { POE_ANNOUNCEMENT_URL, POE_BOT_URL } from "@/core/settings";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { type AccountUsage, useUserContext } from "@/core/state/user-context";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";

function wholeNumber(value: number | undefined): number | undefined {
  // Missing, NaN and infinite values become undefined, leaving each caller to choose its own
  // fallback.
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  // Truncation drops the fraction towards zero, so 12.9 becomes 12 and no rounding up occurs.
  return Math.trunc(value);
}

export function messagesSentText({ messagesSent }: AccountUsage): string {
  // A count of -1 is a marker and not a number to show. A missing count is shown as "0" by the
  // next line.
  if (messagesSent === -1) return "N/A";
  return String(wholeNumber(messagesSent) ?? 0);
}

export function messagesLeftText({ messagesSent, messagesLimit }: AccountUsage): string {
  // Tested before any arithmetic, because subtracting from the -1 marker would give a meaningless
  // negative number.
  if (messagesLimit === -1) return "Unlimited";
  const limit = wholeNumber(messagesLimit);
  // A missing count is treated as nothing sent, so a limit of 50 then shows "50". The -1 marker
  // survives this step and is caught by the check below.
  const sent = wholeNumber(messagesSent) ?? 0;
  // Without a limit, or without a real count of what was sent, there is nothing to subtract.
  if (limit === undefined || sent < 0) return "N/A";
  // Both numbers are already whole: a limit of 50 with 12.7 sent gives 50 - 12, shown as "38".
  return String(limit - sent);
}

function UsageCard({ title, value }: { title: string; value: string }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{title}</CardTitle>
      </CardHeader>
      <CardContent className="text-3xl font-semibold">{value}</CardContent>
    </Card>
  );
}

function ServerResetBox() {
  const { loadDataSources } = useDataSourcesContext();
  const { resetting, reset: resetServer } = useServerReset(loadDataSources);

  // The click handler discards the promise, so a failure has to be caught here or it would become
  // an unhandled rejection.
  const reset = async () => {
    try {
      await resetServer();
    } catch (error) {
      reportFailure("Error", error, "The server could not be reset.");
    }
  };

  return (
    <div className="flex flex-wrap items-center justify-between gap-4 rounded-md border border-border bg-muted p-4 text-sm">
      <p>Sometimes the server can get stuck. You can reset it here.</p>
      <Button variant="outline" disabled={resetting} onClick={() => void reset()}>
        {resetting && <IconSpinner />}
        Reset
      </Button>
    </div>
  );
}

/** The linked Poe user name. */
export function PoeComponent() {
  const { poeUserName, savePoeUserName } = useUserContext();
  // The field edits a local copy, so typing does not touch the shared name until Save is pressed.
  const [name, setName] = useState(poeUserName);
  const [saving, setSaving] = useState(false);

  // useState reads its argument only on the first render, so this effect copies in a name that
  // loads or changes later. Such a change replaces whatever is in the field.
  useEffect(() => setName(poeUserName), [poeUserName]);

  // On failure the typed name stays in the field, so the user can press Save again without
  // retyping it.
  const save = async () => {
    setSaving(true);
    try {
      await savePoeUserName(name);
    } catch (error) {
      reportFailure("Error", error, "Your Poe username could not be saved.");
    } finally {
      // Clears the flag after success and failure alike; otherwise a failed save would leave the
      // button disabled.
      setSaving(false);
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Poe Username</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <p>
          You can now use Tavrin in{" "}
          <a className="underline" href={POE_BOT_URL} target="_blank" rel="noopener noreferrer">
            Poe
          </a>{" "}
          by Quora! See our announcement{" "}
          <a
            className="underline"
            href={POE_ANNOUNCEMENT_URL}
            aria-label="Our announcement of Tavrin in Poe"
            target="_blank"
            rel="noopener noreferrer"
          >
            here
          </a>
          .
        </p>
        <p>
          If you're using Tavrin in Poe, you can access your username by requesting it with a
          prompt.
        </p>
        <div className="flex gap-2">
          <Input
            aria-label="Poe Username"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <Button disabled={saving} onClick={() => void save()}>
            {saving && <IconSpinner />}
            Save
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/** Message usage, the compute-server reset and the Poe user name. */
export function UsagePanel() {
  // Usage and the Poe name come from the user context, while the reset box depends on the data
  // sources context and appears only when there is at least one temporary data source. The Poe
  // card needs either the flag or isOstrel, not both.
  const { accountUsage, isOstrel } = useUserContext();
  const { tempDataSources } = useDataSourcesContext();

  return (
    <div className="space-y-6">
      {tempDataSources.length > 0 && <ServerResetBox />}
      <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
        <UsageCard title="Messages Sent" value={messagesSentText(accountUsage)} />
        <UsageCard title="Messages Left" value={messagesLeftText(accountUsage)} />
      </div>
      {(isFlagOn("poeEnabled") || isOstrel) && <PoeComponent />}
    </div>
  );
}
