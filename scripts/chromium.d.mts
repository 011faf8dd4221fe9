export function cheminChromium(): string | undefined;
