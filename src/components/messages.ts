/** What a page shows in place of content it could not load. */
export const ERROR_TEXT = 'Wystąpił błąd.\nSpróbuj ponownie';
