// @vitest-environment node
import { layerBreaches } from "./check-layers.mjs";

/**
 * Paths are given from the repository root, since their first segment picks the floor. The text
 * stays in memory and no such file has to exist.
 */
const file = (path: string, text: string) => ({ path, text });

describe("layering check", () => {
  // Each row holds a title, the importing file, its one import and the expected number of
  // breaches. A breach needs a target floor at or above the importer's: chat (2) to core (1) gives
  // 0, while content (2) to chat (2) gives 1.
  it.each([
    ["a downward import", "chat/list/a.tsx", 'import { x } from "@/core/state/chat-context";', 0],
    ["an import from ui into core", "ui/button.tsx", 'import { x } from "@/core/settings";', 1],
    ["core importing chat", "core/state/a.ts", 'import { x } from "@/chat/list/b";', 1],
    ["chat importing frame lazily", "chat/a.tsx", 'const m = import("@/frame/sheet");', 1],
    ["chat and content on one floor", "content/a.tsx", 'import { x } from "@/chat/b";', 1],
    ["a re-export that runs upward", "core/a.ts", 'export { x } from "@/app/providers";', 1],
    ["a relative import upward", "ui/a.ts", 'import { x } from "../core/settings";', 1],
    [
      "the stand-in importing a core type",
      "local-service/a.ts",
      'import type { T } from "../core/service/chat-types";',
      0,
    ],
    [
      "the stand-in importing core code",
      "local-service/a.ts",
      'import { f } from "../core/service/chat-types";',
      1,
    ],
    [
      "the client importing the stand-in",
      "core/a.ts",
      'import { f } from "@/local-service/router";',
      1,
    ],
    ["a package", "ui/a.ts", 'import { clsx } from "clsx";', 0],
  ])("%s", (_name, path, text, count) => {
    expect(layerBreaches([file(path, text)])).toHaveLength(count);
  });

  // One-way ties pass because chat/turns imports neither folder back.
  it("finds two sibling folders that import each other, and not a one-way tie", () => {
    const oneWay = [
      file("chat/list/a.tsx", 'import { b } from "@/chat/turns/b";'),
      file("chat/feedback/c.tsx", 'import { b } from "@/chat/turns/b";'),
    ];
    expect(layerBreaches(oneWay)).toEqual([]);
    const bothWays = [
      file("chat/list/a.tsx", 'import { c } from "@/chat/feedback/c";'),
      file("chat/feedback/c.tsx", 'import { a } from "@/chat/list/a";'),
    ];
    // The names come in alphabetical order whatever the file order, because the pair is reported
    // only from its smaller name.
    expect(layerBreaches(bothWays)).toEqual([
      expect.stringContaining("chat/feedback and chat/list import each other"),
    ]);
  });

  // Both files lie under core, so the floor rule does not apply and only the sibling tie counts.
  // The tie is seen from service and from state but reported once, hence length 1.
  it("finds a tie between nested folders of one room", () => {
    const files = [
      file("core/service/a.ts", 'import { b } from "@/core/state/b";'),
      file("core/state/b.ts", 'import { a } from "@/core/service/a";'),
    ];
    expect(layerBreaches(files)).toHaveLength(1);
  });
});
