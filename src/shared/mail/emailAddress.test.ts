import { isEmailAddress } from "./emailAddress";

describe("isEmailAddress", () => {
  it.each([
    ["ann@example.com", true],
    ["  Ann.Lee+bills@shop.co.in  ", true],
    ["rené@café.example", true],
    ["ann@example.c", false],
    ["ann@example", false],
    ["@example.com", false],
    ["ann@@example.com", false],
    ["ann lee@example.com", false],
    ["ann@example.com\r\nBcc: x@example.com", false],
    ["<ann@example.com>", false],
    ['"ann"@example.com', false],
    ["ann@example.com, bo@example.com", false],
    ["ann@(example).com", false],
    ["", false],
    [null, false],
  ])("%j → %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
