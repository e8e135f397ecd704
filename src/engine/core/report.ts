// One place where errors thrown by game hooks land, so a faulty component cannot stop the frame loop.
// The headless driver swaps the handler to collect them and fail the test.

export type ErrorHandler = (error: unknown, where: string) => void;

const defaultHandler: ErrorHandler = (error, where) => {
  console.error(`[engine] error in ${where}:`, error);
};

let handler: ErrorHandler = defaultHandler;

export function setErrorHandler(h: ErrorHandler | null): void {
  handler = h ?? defaultHandler;
}

export function reportError(error: unknown, where: string): void {
  handler(error, where);
}
