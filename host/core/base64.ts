/** Standard base64, padded or not; Buffer.from would quietly skip anything else. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

export function isBase64(text: string): boolean {
  return BASE64.test(text);
}
