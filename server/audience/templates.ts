// A push message with a hole where the subscriber's label goes, so that SQL
// can fill it in for a whole group: the message is built by the same code as
// for one subscriber, with a marker for the label, and its JSON is cut there.
import type { PushMessage, Urgency } from './messages';

export interface PayloadTemplate {
  /** The payload's JSON before the label, as JSON string content. */
  before: string;
  after: string;
}

/**
 * A message for many subscribers as the watcher writes it: one group message
 * for a queue or a lead, or a row each for the few caught up on.
 */
export interface TemplatedMessage {
  template: PayloadTemplate;
  /** A change held by quiet hours is told with these words when they end; by default `template`. */
  heldTemplate?: PayloadTemplate;
  topic: string | null;
  urgency: Urgency;
  expiresAt: number;
  /** When it was decided, and that minute of the day for quiet hours. */
  at: number;
  minute: number;
}

// No text of the core contains this, and JSON keeps it as it is.
const MARK = '\u{F8FF}label\u{F8FF}';

export function payloadTemplate(build: (label: string) => PushMessage): PayloadTemplate {
  const parts = JSON.stringify(build(MARK)).split(MARK);
  if (parts.length !== 2) throw new Error('a push message must name its label exactly once');
  return { before: parts[0] as string, after: parts[1] as string };
}

/** The payload one subscriber gets; what SQLite writes must equal it. */
export function fillTemplate(template: PayloadTemplate, label: string): string {
  return template.before + JSON.stringify(label).slice(1, -1) + template.after;
}

/** `fillTemplate`'s label for SQLite: the watch's label as the content of a JSON string. */
export const LABEL_JSON = 'substr(json_quote(label), 2, length(json_quote(label)) - 2)';
