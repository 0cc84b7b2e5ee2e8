// Phones have no addresses to link to: a control opens its page when pressed.

export function linkTo(_path: string | undefined): object {
  return {};
}

export function pressedLink(_event?: { preventDefault?: () => void }): void {}
