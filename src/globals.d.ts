/** True only in the test build: browser tests query nodes through a hook on window. */
declare const __TEST_HOOKS__: boolean;
