/** The client release tag; the channel layer uses it when the page carries no `releaseTag`. */
export const CLIENT_VERSION = 11;
