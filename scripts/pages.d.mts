/**
 * Types for pages.mjs; the result maps screen paths to HTML files.
 */
export function writeScreenPages(screensDir: string): Record<string, string>
