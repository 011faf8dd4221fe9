export function erreursProtectionAndroid(manifeste: string, ressource: (nom: string) => string | null): string[];
export function erreursConfigurationCapacitor(config: { plugins?: Record<string, unknown> } | undefined): string[];
