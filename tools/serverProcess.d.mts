/**
 * Types the frozen list of Node options for the server process.
 */
export const SERVER_NODE_OPTIONS: readonly string[];
