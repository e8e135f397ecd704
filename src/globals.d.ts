/** True only in the test build: browser tests query nodes through a hook on window. */
declare const __TEST_HOOKS__: boolean;
/** True only in builds made with the debug flag (FIGHT_DEBUG=1, and the test build): the fight's debug controls. */
declare const __FIGHT_DEBUG__: boolean;
