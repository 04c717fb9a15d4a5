/*
 * Drives the retry loop of `removeFileWithRetries` on fake timers with a delete that fails a
 * chosen number of times. `remover` notes when each call came, counted from its own creation, so
 * the list of times shows both the number of tries and the waits between them.
 */
import { FileSystemError } from "../../core/platform/files";
import { removeFileWithRetries } from "./printDispatcher";

describe("removeFileWithRetries", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function remover(failures: number, code = "EBUSY") {
    const at: number[] = [];
    const start = Date.now();
    const remove = () => {
      at.push(Date.now() - start);
      if (at.length <= failures) throw new FileSystemError("resource busy", code, "unlink", "/x.html");
    };
    return { at, remove };
  }

  it("tries again 500, 1000, 1500 ms apart until the file is gone", () => {
    const { at, remove } = remover(2);
    removeFileWithRetries("/x.html", remove);
    vi.runAllTimers();
    expect(at).toEqual([0, 500, 1500]);
  });

  it("gives up silently after the fifth retry", () => {
    const { at, remove } = remover(100);
    expect(() => removeFileWithRetries("/x.html", remove)).not.toThrow();
    vi.runAllTimers();
    // Six calls: the first at once, then waits of 500, 1000, 1500, 2000 and 2500 ms, which add up
    // to 7500.
    expect(at).toEqual([0, 500, 1500, 3000, 5000, 7500]);
  });

  it("stops at once when the file is already gone", () => {
    const { at, remove } = remover(100, "ENOENT");
    removeFileWithRetries("/x.html", remove);
    vi.runAllTimers();
    expect(at).toEqual([0]);
  });
});
