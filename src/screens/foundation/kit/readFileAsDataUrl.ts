/** A picked file's content as a data address ("data:<type>;base64,…"). */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    // A read error, an abort, a result that is not text and a throw from the reader itself all end
    // in this one message.
    const fail = () => reject(new Error("That file could not be read."));
    try {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : fail());
      reader.onerror = fail;
      reader.onabort = fail;
      reader.readAsDataURL(file);
    } catch {
      fail();
    }
  });
}
