// The engine's errors quote the document they stumbled on ("Invalid content
// for node paragraph: <"Dear diary, …">", "… outside of fragment (<…>)"). An
// error that leaves the editor never carries the user's text: the quoted part
// is cut from its message and from the first line of its stack, in place, so
// whoever catches it still holds the same error with its type and frames.

// The engine prints nodes as <…> and texts as JSON strings; single quotes are
// other errors' property names ("reading 'x'") and stay.
const QUOTE_START = /[<"“]/;
export const LEFT_OUT = '(document text left out)';

/** The error, its message and stack cleared of document text. Anything else is handed back as it is. */
export function withoutDocumentText<T>(error: T): T {
  if (!(error instanceof Error)) return error;
  const message = error.message;
  const cut = message.search(QUOTE_START);
  if (cut < 0 || message.endsWith(LEFT_OUT)) return error;
  const cleared = `${message.slice(0, cut).replace(/[\s:,(]+$/, '')} ${LEFT_OUT}`;
  const stack = typeof error.stack === 'string' ? error.stack : '';
  try {
    error.message = cleared;
    if (stack.includes(message)) error.stack = stack.replace(message, cleared);
  } catch {
    // A frozen error keeps its text; it still must not leave with it.
    const copy = new Error(cleared);
    copy.name = error.name;
    return copy as T;
  }
  return error;
}

/** Runs the work and rethrows its failure without document text. */
export function guarded<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    throw withoutDocumentText(error);
  }
}
