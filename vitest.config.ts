import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Components opt into jsdom with a `// @vitest-environment jsdom` line at the top of the file.
    setupFiles: ["src/platform/test/vitest-setup.ts", "src/core/http/test/node-cookie-jar-setup.ts"],
    testTimeout: 30000,
    reporters: ["default", "json"],
    outputFile: { json: ".test-results/unit.json" },
  },
});
