// The texts with which a request fails before the service has answered it, as the page's `api`
// gives them, so a screen can tell a request whose outcome is unknown from one never taken.

/** The request went out and no answer came back: it may or may not have been done. */
export const connectionLostText = "The connection to the till was lost. Check the bill before trying again.";

/** The till answered at once without taking the request: nothing was done, it can be sent again. */
export const tillBusyText = "The till is busy. Try again in a moment.";

/** The till closed the connection on a request too large to take; like a lost connection, the others' outcome is unknown. */
export const tooLargeClosedText =
  "The till refused a request over 16 MB and closed the connection. Check the bill before trying again.";

/** Whether a failed request's text leaves its outcome unknown, so the bill must be read again before money is taken. */
export function outcomeUnknown(message: string): boolean {
  return message === connectionLostText || message === tooLargeClosedText;
}
