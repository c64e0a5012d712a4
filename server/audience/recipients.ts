// Who a message reaches, as SQL over `watches`: the watcher writes rows by it
// and the sender expands group messages by it, so that both decide alike —
// a device one of them leaves out, the other must not send to as well.
import type { WarningKind } from '../../src/model/announcements';

export const LEAD_COLUMN: Record<WarningKind, string> = { off: 'off_lead', on: 'on_lead' };

/**
 * Whether the device's quiet hours hold minute @minute: the core's `isQuiet`
 * written for SQLite, so that a whole queue is filtered in one statement.
 */
export const quietAt = (
  minute: string,
): string => `(quiet_start IS NOT NULL AND quiet_start <> quiet_end AND
  CASE WHEN quiet_start < quiet_end THEN ${minute} >= quiet_start AND ${minute} < quiet_end
       ELSE ${minute} >= quiet_start OR ${minute} < quiet_end END)`;

export const QUIET_NOW = quietAt('@minute');

/** Minutes from @minute to the end of the device's quiet hours, for a device inside them. */
export const untilQuietEnd = (minute: string): string => `((quiet_end - ${minute} + 1440) % 1440)`;

/** A warning of this kind may be given at @minute (or the given minute): outside quiet hours, or a power-on let through. */
export const warningAllowedAt = (kind: WarningKind, minute = '@minute'): string =>
  kind === 'on' ? `(NOT ${quietAt(minute)} OR quiet_power_on = 1)` : `NOT ${quietAt(minute)}`;

/** Who a group message is for: a whole queue, or a queue's subscribers of one lead. */
export type GroupScope =
  { kind: 'queue'; queue: string } | { kind: WarningKind; queue: string; lead: number };

/** A warning group of this lead reaches the watch `watch` at `minute`. */
const warnedBy = (kind: WarningKind, watch: string, lead: string, minute: string): string =>
  `${watch}.${LEAD_COLUMN[kind]} = ${lead} AND ${warningAllowedAt(kind, minute)}`;

/**
 * The watches a group message reaches, over `w`, with the message's own
 * parameters (@queue, @lead, @minute, @tag). Built only from the fixed kinds.
 */
export function groupMemberWhere(kind: GroupScope['kind'], withTag: boolean): string {
  const sent = withTag
    ? ' AND NOT EXISTS (SELECT 1 FROM sent WHERE sent.endpoint = w.endpoint AND sent.key = @tag)'
    : '';
  // A change reaches the queue's own row, which names every place on it.
  if (kind === 'queue') return `w.queue = @queue AND w.part = 'queue'${sent}`;
  return `w.queue = @queue AND ${warnedBy(kind, 'w', '@lead', '@minute')}${sent}`;
}

/**
 * The sent mark of a warning for a device's places of one lead. Places on one
 * queue with different leads are warned each at its own lead, under the same
 * notification tag; one mark per tag would let the first lead's warning
 * silence the other's.
 */
export const warningMark = (tag: string, lead: number): string => `${tag}@${lead}`;

/** `warningMark` for SQLite, of the tag parameter and a lead column. */
export const warningMarkSql = (tag: string, lead: string): string => `${tag} || '@' || ${lead}`;

/**
 * A warning @tag still waiting in a group message that will reach this watch
 * (past the group's cursor): rows written for devices caught up on leave such
 * devices to it, so that neither sends twice.
 */
export const WAITING_IN_GROUP = `EXISTS (SELECT 1 FROM broadcasts b
  WHERE b.queue = watches.queue AND watches.endpoint > b.cursor
    AND ((b.scope = 'off' AND b.tag = ${warningMarkSql('@tag', 'watches.off_lead')}
          AND ${warnedBy('off', 'watches', 'b.lead', 'b.minute')})
      OR (b.scope = 'on' AND b.tag = ${warningMarkSql('@tag', 'watches.on_lead')}
          AND ${warnedBy('on', 'watches', 'b.lead', 'b.minute')})))`;
