/**
 * Types for inline-entries.mjs: inlineEntry transforms markup, inlineEntries rewrites built pages.
 */
export const MAX_INLINE: number
export function inlineEntry(html: string, htmlFile: string, read?: (file: string) => string): string
export function inlineEntries(outDir: string, skip?: string[]): void
