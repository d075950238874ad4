export type DemoParam = string | number | Uint8Array | null;

/** Runs one statement with named placeholders (":title_no"). A platform DatabaseClient's query fits. */
export type DemoQuery = (sql: string, params: Readonly<Record<string, DemoParam>>) => Promise<unknown>;
