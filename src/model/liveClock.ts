// CONTRACT STUB — to be filled in by the model work. Keep the exported names and shapes.
/** The current date-time, renewed every `periodMs`. */
export function useLiveClock(_periodMs = 1000): Date {
  return new Date();
}
