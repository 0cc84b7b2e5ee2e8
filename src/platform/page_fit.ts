/** Phones size the app's window themselves. */
export function installPageFit(): void {}
