// The utility's texts as the readers compare them: every run of spaces (a
// non-breaking one too) as one space. Kept apart from the readers, so that
// the first load's accident banner takes this alone.

const SPACES = /[\s\u00a0]+/g;
export const normText = (text: string | null | undefined): string =>
  (text ?? '').replace(SPACES, ' ');

// The utility fills the accident field with a "nothing registered" notice
// rather than leaving it empty.
const NOTHING_REGISTERED = 'не зареєстровано';

/** Whether the accident field reports an accident at all. */
export function accidentReported(message: string | null | undefined): boolean {
  const text = normText(message).trim().toLowerCase();
  return text !== '' && !text.startsWith(NOTHING_REGISTERED);
}
