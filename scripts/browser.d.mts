export function findBrowser(): string | null
export function hasCjkFonts(): boolean
