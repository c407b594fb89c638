export declare const SETTINGS_FILE: string;
export declare const LOCAL_SETTINGS: string;
export declare const SETTING_NAMES: string[];
export declare function envName(key: string): string;
export declare function settingsScript(values: Record<string, string>): string;
export declare function collectSettings(
  env?: Record<string, string | undefined>,
  localFile?: string,
): { values: Record<string, string>; notes: string[] };
