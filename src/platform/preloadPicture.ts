/** Asks the browser to fetch a picture early; a phone has it in the app already. */
export function preloadPicture(_picture: number): void {}
