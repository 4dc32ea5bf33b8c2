// Types of build-app.mjs for the TypeScript callers (the tests).
export declare const root: string
export declare const BUILD_INPUTS: readonly string[]
export declare function sourceDigest(options?: { gallery?: boolean }): Promise<string>
export declare function buildApp(options?: { outDir?: string; gallery?: boolean; logLevel?: string }): Promise<{ outDir: string; compressed: number }>
/**
 * Also false when the stamp or index.html is missing. The digest includes `gallery`, so pass the
 * value the build was made with.
 */
export declare function isFresh(options?: { outDir?: string; gallery?: boolean }): Promise<boolean>
export declare function ensureBuild(options?: { outDir?: string; gallery?: boolean; log?: (line: string) => void }): Promise<{ outDir: string; built: boolean }>
/**
 * Counts source files, not copies: one file with its .br and .gz counts as 1.
 */
export declare function precompress(outDir: string): Promise<number>
