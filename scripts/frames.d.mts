/**
 * Types for frames.mjs, whose writeFrames puts withFrame's markup into built pages.
 */
export const APP_MOUNT: string
export function withFrame(html: string, frame: string): string
export function writeFrames(dist: string, pages: string[], log?: (line: string) => void): Promise<void>
