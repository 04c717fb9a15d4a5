// The screens' one door to the service, kept by the linter: only hooks (use*.ts) send requests,
// layouts (.tsx) never reach the request client, the kit never calls the service, and no answer is
// cast over its contract type. eslint.config.js takes these rules in.
import tseslint from "typescript-eslint";

const tests = ["**/*.test.ts", "**/*.test.tsx"];
const client = "(^|/)client/[^/]+$";
// What a file other than a hook may take from the request client: the words of a failure, and the
// platform's own facts (`pageApi`: platform, media address), whose `invoke` is refused below.
const requestClient = "(^|/)client/(?!errorText$|ApiError$|pageApi$)[^/]+$";

export const requestRules = tseslint.config(
  {
    files: ["src/screens/**/*.tsx"],
    ignores: tests,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: client,
              message: "A layout reaches the service through its screen's useX.ts hook.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/screens/**/*.ts"],
    ignores: [
      ...tests,
      "src/screens/**/use*.ts",
      "src/screens/foundation/client/**",
      "src/screens/foundation/stores/appStore.ts",
    ],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: requestClient,
              allowTypeImports: true,
              message: "Requests live in a screen's useX.ts hook.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/screens/foundation/kit/**"],
    ignores: tests,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ regex: client, message: "The kit never calls the service: take a callback." }] },
      ],
    },
  },
  {
    files: ["src/screens/**"],
    ignores: [...tests, "src/screens/foundation/client/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='invoke'][callee.object.callee.name='pageApi']",
          message: "Requests go through the request client's call.",
        },
        {
          selector: "TSAsExpression > AwaitExpression",
          message: "A service answer has its contract type: fix the contract, not the caller.",
        },
        {
          selector: "TSAsExpression > CallExpression[callee.object.object.name='apiClient']",
          message: "A service answer has its contract type: fix the contract, not the caller.",
        },
        {
          selector: "TSAsExpression > CallExpression[callee.name=/^(call|callQuiet)$/]",
          message: "A service answer has its contract type: fix the contract, not the caller.",
        },
      ],
    },
  },
);
