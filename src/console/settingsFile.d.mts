/**
 * Types for the settings helpers: `collectSettings` gathers values and notes, and `settingsScript`
 * turns values into script text.
 */
export declare const SETTINGS_FILE: string;
export declare function throwawayLogEncryptKey(): string;
export declare function settingsScript(values: Record<string, string>): string;
export declare function collectSettings(
  env?: Record<string, string | undefined>,
  localFile?: string,
): { values: Record<string, string>; notes: string[] };
