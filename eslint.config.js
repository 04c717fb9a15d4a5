import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { requestRules } from "./eslint.requests.js";

const outsideSrc = ["**/host/**", "**/test/**", "**/e2e/**", "**/bench/**"];
const serviceLimit = { group: ["**/screens/**", ...outsideSrc], message: "The service may not import this." };

// The shared records and the areas that once imported one another in a ring, lowest first: each
// may import those before it and never one after it, so the ring cannot close again. An import is
// matched from any service folder ("../mail/…", "../../cloud/…") or the cloud link ("../services/mail/…").
const ringAreas = [
  { name: "records", folder: "src/main/services/records", regex: "^(\\.\\./)+(services/)?records(/|$)" },
  { name: "cloud", folder: "src/main/cloud", regex: "^(\\.\\./)+cloud(/|$)" },
  { name: "print", folder: "src/main/services/print", regex: "^(\\.\\./)+(services/)?print(/|$)" },
  { name: "mail", folder: "src/main/services/mail", regex: "^(\\.\\./)+(services/)?mail(/|$)" },
  { name: "stock", folder: "src/main/services/stock", regex: "^(\\.\\./)+(services/)?stock(/|$)" },
  { name: "catalog", folder: "src/main/services/catalog", regex: "^(\\.\\./)+(services/)?catalog(/|$)" },
  { name: "orders", folder: "src/main/services/orders", regex: "^(\\.\\./)+(services/)?orders(/|$)" },
];
const ringOrder = ringAreas.map((area) => area.name).join(", ");
const ringRules = ringAreas.map(({ name, folder }, rank) => ({
  files: [`${folder}/**`],
  ignores: ["**/*.test.ts", "**/*.test.tsx"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          serviceLimit,
          ...(rank === 0
            ? // The records stand on core alone, so that every area may read them.
              [
                {
                  regex: "^\\.\\./[^.]|^\\.\\./\\.\\./(cloud|start)(/|$)",
                  message: "The records import only core and shared code.",
                },
              ]
            : ringAreas.slice(rank + 1).map((above) => ({
                regex: above.regex,
                message: `${name} may not import ${above.name}: of ${ringOrder}, each imports only those before it.`,
              }))),
        ],
      },
    ],
  },
}));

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
      "no-restricted-imports": ["error", { patterns: [serviceLimit] }],
    },
  },
  ...ringRules,
  // The ground stands alone: nothing in core reaches up into the services or the cloud link.
  {
    files: ["src/main/core/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            serviceLimit,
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
  ...requestRules,
);
