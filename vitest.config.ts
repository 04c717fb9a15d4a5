import { configDefaults, defineConfig } from "vitest/config";

const crashTests = "test/crash/**/*.test.ts";

export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    setupFiles: ["test/setup.ts"],
    // expect.poll gives up after one second unless told; on a busy machine what it waits for can take longer.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "tests",
          include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "test/**/*.test.ts", "e2e/**/*.test.ts"],
          exclude: [...configDefaults.exclude, crashTests],
        },
      },
      {
        // The crash tests kill tills over and over against a time limit: they run one at a time, after the
        // rest, so the other tests do not crowd them.
        extends: true,
        test: { name: "crash", include: [crashTests], fileParallelism: false },
      },
    ],
  },
});
