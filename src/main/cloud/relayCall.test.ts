/*
 * Runs answerList over bare, wrapped and unusable answers, asking for "beds" each time: a named
 * list wins over an earlier one, and without any list the result is empty.
 */
import { answerList } from "./relayCall";

describe("a relayed list", () => {
  it.each([
    ["bare", [{ id: 1 }], [{ id: 1 }]],
    ["wrapped under its name", { total: 1, beds: [{ id: 1 }] }, [{ id: 1 }]],
    ["wrapped under its name after another list", { warnings: ["late"], beds: [{ id: 1 }] }, [{ id: 1 }]],
    ["wrapped under another name", { items: [{ id: 1 }] }, [{ id: 1 }]],
    ["missing from an object", { ok: true }, []],
    ["not JSON", null, []],
    ["a text", "beds", []],
  ])("%s", (_label, answer, list) => {
    expect(answerList(answer, "beds")).toEqual(list);
  });
});
