/**
 * The code-generation endpoints: writes or rewrites a small browser page from an
 * instruction, and hands out per-user notebook credentials. The "code" is scripted: a page
 * that draws a bar or line chart on a canvas, coloured after a colour word of the
 * instruction. An instruction containing "fail" answers 500, so clients can show failures.
 * Writing takes a moment, as it does for the real service, so that the page's busy state can
 * be seen and a second press meanwhile is dropped by the page rather than answered too.
 */
import { randomBytes } from "node:crypto";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { bodyObject } from "./request-body";

const notebookTokens = new Map<string, string>();

const COLOURS = ["red", "green", "blue", "orange", "purple", "teal", "black", "pink"] as const;
const MAX_CODE = 200_000;
const WRITING_TIME_MS = 700;

/** Waits the writing time, or less when the caller goes away. */
function writingTime(ctx: ServiceContext): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, WRITING_TIME_MS);
    function done() {
      clearTimeout(timer);
      ctx.res.off("close", done);
      resolve();
    }
    ctx.res.on("close", done);
  });
}

function callerOf(ctx: ServiceContext) {
  if (!ctx.user) throw new HttpError(401, "missing bearer token");
  return ctx.user;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe inside a block comment of a script: it can neither close the comment nor the script. */
function asComment(text: string): string {
  return text
    .replaceAll("*/", "* /")
    .replace(/<\/?script/gi, "script")
    .replace(/\s+/g, " ");
}

function colourOf(instruction: string): string | undefined {
  const lower = instruction.toLowerCase();
  return COLOURS.find((colour) => lower.includes(colour));
}

export function generatePage(instruction: string): string {
  const colour = colourOf(instruction) ?? "steelblue";
  const line = /\bline\b/i.test(instruction);
  const title = escapeHtml(instruction.trim().slice(0, 120));
  const draw = line
    ? `ctx.beginPath();
      values.forEach((v, i) => {
        const x = 40 + i * step + step / 2;
        const y = canvas.height - 30 - v * scale;
        if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
      });
      ctx.strokeStyle = COLOUR;
      ctx.lineWidth = 3;
      ctx.stroke();`
    : `values.forEach((v, i) => {
        ctx.fillStyle = COLOUR;
        ctx.fillRect(40 + i * step + 8, canvas.height - 30 - v * scale, step - 16, v * scale);
      });`;
  return `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <style>
      body { font-family: sans-serif; margin: 16px; }
      canvas { border: 1px solid #ddd; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
    <canvas id="chart" width="480" height="280"></canvas>
    <script>
      const COLOUR = "${colour}";
      const labels = ["Jan", "Feb", "Mar", "Apr", "May", "Jun"];
      const values = [12, 19, 7, 15, 22, 10];
      const canvas = document.getElementById("chart");
      const ctx = canvas.getContext("2d");
      const step = (canvas.width - 60) / values.length;
      const scale = (canvas.height - 60) / Math.max(...values);
      ${draw}
      ctx.fillStyle = "#333";
      labels.forEach((label, i) => ctx.fillText(label, 40 + i * step + step / 2 - 10, canvas.height - 10));
    </script>
  </body>
</html>
`;
}

/** Rewrites the selected part: recolours it when the instruction names a colour, and notes the request. */
export function modifySelection(code: string, selected: string, instruction: string): string {
  const colour = colourOf(instruction);
  const rewritten = colour
    ? selected.replace(
        /(["'])(#[0-9a-f]{3,8}|[a-z]+)\1/gi,
        (match, quote: string, value: string) =>
          value === "steelblue" || COLOURS.includes(value.toLowerCase() as (typeof COLOURS)[number])
            ? `${quote}${colour}${quote}`
            : match,
      )
    : selected;
  const note = `/* ${asComment(instruction)} */ `;
  const at = code.indexOf(selected);
  if (at === -1) return `${code}\n<script>${note}</script>\n`;
  return code.slice(0, at) + note + rewritten + code.slice(at + selected.length);
}

function textOf(body: Record<string, unknown>, key: string, required: boolean): string {
  const value = body[key] ?? "";
  if (typeof value !== "string") throw new HttpError(400, `${key} must be text`);
  if (required && value.trim() === "") throw new HttpError(400, `${key} is required`);
  if (value.length > MAX_CODE) throw new HttpError(400, `${key} is too long`);
  return value;
}

export const codegenRoutes: ServiceModule = (app) => {
  app.onReset(() => notebookTokens.clear());
  const { router } = app;

  router.post("/api/codegen/modify_javascript", async (ctx) => {
    callerOf(ctx);
    const fields = await bodyObject(ctx);
    const instruction = textOf(fields, "instruction", true);
    const current = textOf(fields, "current_code", false);
    const selected = textOf(fields, "selected_text", false);
    await writingTime(ctx);
    if (/fail/i.test(instruction)) throw new HttpError(500, "code generation failed");
    const code =
      selected && current
        ? modifySelection(current, selected, instruction)
        : generatePage(instruction);
    return { status: "success", code };
  });

  router.get("/api/codegen/get_notebook_creds", (ctx) => {
    const user = callerOf(ctx);
    let token = notebookTokens.get(user.id);
    if (!token) {
      token = randomBytes(12).toString("hex");
      notebookTokens.set(user.id, token);
    }
    return { status: "success", creds: { token, user: user.id } };
  });
};
