// `npm run bench`: prints the benchmark table (see bench/index.ts).
import { join } from "node:path";
import { BIN, run } from "./lib.mjs";

// The browser benchmarks start the stand-in with its test calls (the scripted answers).
process.exit(
  await run(join(BIN, "tsx"), ["bench/index.ts", ...process.argv.slice(2)], {
    env: { ...process.env, LOCAL_SERVICE_TEST_HOOKS: "1" },
  }),
);
