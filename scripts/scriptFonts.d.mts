/**
 * Types scriptFonts.mjs for TypeScript callers; a source is bytes or text.
 */
export declare const scriptFontFolder: string;
export declare const scriptFontManifest: string;
export declare function scriptFontAssets(root: string): Array<{ fileName: string; source: Buffer | string }>;
