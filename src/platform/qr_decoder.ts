/** Phones decode QR codes natively: nothing to prepare. */
export function prepareDecoder(): void {}
