// Test helpers: import from "@engine/testing/index" in tests and benchmarks (not from game code).
export { HeadlessDriver, type DriverOptions } from "./HeadlessDriver";
export { findNode, getNode, findByName, nodeCenter } from "./nodePath";
export { createQueryHook, type QueryHook, type NodeInfo } from "./queryHook";
