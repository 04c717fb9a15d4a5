// Printed documents are static: the page that draws one never runs a script placed in it.

/** The head element every document builder writes first: no script of any origin runs. */
export const noScriptPolicy = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;
