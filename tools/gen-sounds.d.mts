/**
 * Gives TypeScript callers the types of the plain JavaScript synthesiser, from note lists to WAV
 * files.
 */
export const SOUNDS: Record<string, Array<[number, number, string?, number?, number?]>>;
export function render(notes: Array<[number, number, string?, number?, number?]>): Int16Array;
export function wav(samples: Int16Array): Buffer;
export function generateSounds(outDir: string): number;
