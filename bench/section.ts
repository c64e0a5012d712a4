import type { Outcome } from './report';

/** One measured area: its verdict lines and the detail worth keeping in RESULTS.md. */
export interface Section {
  title: string;
  outcomes: Outcome[];
  details: string[];
}
