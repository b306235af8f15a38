import path from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname) } },
  esbuild: { jsx: "automatic" },
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "e2e/**", "out/**", ".next/**"],
    testTimeout: 15000,
    // Tests reset the local stand-in and read its request log through its test calls.
    env: { LOCAL_SERVICE_TEST_HOOKS: "1" },
  },
});
