/**
 * Told on the document once the app has drawn its first screen over the built page's markup: the
 * page's own script then fetches what the home's map needs, which would otherwise share the link
 * with the shell's code.
 */
export const shellShownEvent = "sabrel-shell-shown";
