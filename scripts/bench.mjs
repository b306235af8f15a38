// `npm run bench`: prints the benchmark table (see bench/index.ts).
import { join } from "node:path";
import { BIN, run } from "./lib.mjs";

// A benchmark that talks to the local stand-in resets and scripts it through its test calls.
const env = { ...process.env, LOCAL_SERVICE_TEST_HOOKS: "1" };
process.exit(await run(join(BIN, "tsx"), ["bench/index.ts", ...process.argv.slice(2)], { env }));
