/**
 * Typed access to a file marking the running start.
 */
export function runningStart(file: string): { pid: number; port: string } | null;
/**
 * The returned release also runs on process exit.
 */
export function holdStart(file: string, port: string | number): () => void;
