/**
 * The files this run of the app announced to the page, by the percent-encoded path the page
 * was given. An activation request may attach these and nothing else: a page cannot make
 * the app read and send any other file of the device.
 */
export const announcedFiles = new Set<string>();
