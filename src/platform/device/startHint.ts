/**
 * Whether this device was last seen signed in, kept where the page can read it before any of the
 * app's code has arrived (the web page then fetches the signed-in pages with the start file). Only a
 * hint for fetching ahead: nothing reads it to decide what to show. Phones have the code already.
 */
export function rememberSignedIn(_signedIn: boolean): void {}
