import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";

const outsideSrc = ["**/host/**", "**/test/**", "**/e2e/**", "**/bench/**"];

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "build/", "data/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Layering: the service, the screens and the shared code each see only what they may.
  {
    files: ["src/main/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/screens/**", ...outsideSrc], message: "The service may not import this." },
          ],
        },
      ],
    },
  },
  // The ground stands alone: nothing in core reaches up into the services or the cloud link.
  {
    files: ["src/main/core/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/screens/**", ...outsideSrc], message: "The service may not import this." },
            { group: ["**/services/**", "**/cloud/**"], message: "Core may not import services or cloud." },
          ],
        },
      ],
    },
  },
  // Its tests too: they reach the channels through the shared test till, never an area directly.
  {
    files: ["src/main/core/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/services/**", "**/cloud/**"], message: "Core may not import services or cloud." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/screens/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/main/**", ...outsideSrc], message: "The screens may not import this." }] },
      ],
    },
  },
  // The page's side of our host runs in the browser: it reaches the service only over its socket.
  {
    files: ["host/server/page/**"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["node:*"], message: "The page runs in a browser." },
            {
              regex: "/main/(?!start/(fatalScreen|pageEffects|viewport|serviceEvents)$)",
              message: "The page may import only what runs in a browser without the service.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/shared/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/main/**", "**/screens/**", ...outsideSrc], message: "Shared code stands alone." },
          ],
        },
      ],
    },
  },
);
