// `npm run bench`: prints the benchmark table (see bench/index.ts).
import { join } from "node:path";
import { BIN, run } from "./lib.mjs";

process.exit(await run(join(BIN, "tsx"), ["bench/index.ts", ...process.argv.slice(2)]));
