/** Phones open links through the app's scheme: there is no tab history to fill. */
export function putWelcomeBeneath(_opensPage: (path: string) => boolean): void {}

export function settleOnWelcome(): void {}

export function backToWelcome(): boolean {
  return false;
}
