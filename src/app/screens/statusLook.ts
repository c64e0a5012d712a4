// How the status card looks in each state of a place, so that a glance at
// 3 a.m. tells light from outage without reading a word. Each look has a
// colour of its own (`.look-*` in screens.css) and a glyph of its own, so
// colour is never the only sign: a person who does not tell red from violet
// still sees a struck-through bolt, a question mark or a beacon.
import type { FunctionComponent } from 'preact';
import type { PlaceStatus } from '../../model/place';
import {
  BeaconIcon,
  BoltIcon,
  BoltOffIcon,
  QuestionIcon,
  ShieldIcon,
  WarningIcon,
  type IconProps,
} from '../frame/icons';

export type StatusLook = 'on' | 'off' | 'maybe' | 'unknown' | 'emergency' | 'planned';

interface Look {
  /** Named in the card's markup, for the tests and the picture. */
  glyph: string;
  Icon: FunctionComponent<IconProps>;
}

/**
 * colour (screens.css)                         | glyph
 * on        accent violet, white text          | bolt
 * off       red, white text                    | bolt struck through
 * maybe     amber, dark text                   | warning triangle
 * unknown   neutral grey, dashed edge          | question mark
 * emergency deep crimson, hazard-striped edge  | beacon
 * planned   red as off                         | shield
 */
export const STATUS_LOOKS: Record<StatusLook, Look> = {
  on: { glyph: 'bolt', Icon: BoltIcon },
  off: { glyph: 'bolt-off', Icon: BoltOffIcon },
  maybe: { glyph: 'warning', Icon: WarningIcon },
  unknown: { glyph: 'question', Icon: QuestionIcon },
  emergency: { glyph: 'beacon', Icon: BeaconIcon },
  planned: { glyph: 'shield', Icon: ShieldIcon },
};

/** The look of a place's state; no answer at all is unknown. */
export function statusLook(status: PlaceStatus | null): StatusLook {
  if (!status || status.kind === 'unknown') return 'unknown';
  if (status.kind === 'off' && (status.cause === 'emergency' || status.cause === 'planned')) {
    return status.cause;
  }
  return status.kind;
}
