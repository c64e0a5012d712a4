// A picture of the day's bar as a PNG file, for share sheets that take files.
export interface ImageSpan {
  kind: 'on' | 'off' | 'maybe' | 'unknown';
  /** An emergency or planned outage is drawn apart from the schedule's. */
  cause?: 'schedule' | 'emergency' | 'planned' | null;
  /**
   * Start and length of the span in percent of the bar, so 0 to 100 covers the whole day.
   */
  left: number;
  width: number;
}

const COLOURS = { on: '#4ade80', off: '#f87171', maybe: '#fbbf24', unknown: '#6b6b7b' } as const;
const CAUSE_COLOURS = { emergency: '#b91c1c', planned: '#c2410c' } as const;

function colourOf(s: ImageSpan): string {
  // The cause matters only for an "off" span: a "maybe" span with cause "emergency" still gets the
  // amber of its kind.
  if (s.kind === 'off' && (s.cause === 'emergency' || s.cause === 'planned')) {
    return CAUSE_COLOURS[s.cause];
  }
  return COLOURS[s.kind];
}
const WIDTH = 720;
const HEIGHT = 200;

export async function drawDayImage(
  spans: readonly ImageSpan[],
  caption: string,
  fileName: string,
): Promise<File | null> {
  try {
    const doc = (globalThis as { document?: Document }).document;
    const canvas = doc?.createElement('canvas');
    const ctx = canvas?.getContext('2d');
    // Without a document or a 2D context there is nothing to draw on, and the caller gets null, as
    // for any later failure.
    if (!canvas || !ctx) return null;
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    ctx.fillStyle = '#0b0b10';
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    ctx.fillStyle = '#f2f2f7';
    ctx.font = '600 24px system-ui, sans-serif';
    ctx.fillText(caption, 24, 48, WIDTH - 48);
    const x0 = 24;
    const barWidth = WIDTH - 48;
    for (const s of spans) {
      ctx.fillStyle = colourOf(s);
      // The bar is 672 wide and starts at 24, so left 25 and width 50 give x = 24 + 168 = 192 and
      // a width of 336.
      ctx.fillRect(x0 + (s.left / 100) * barWidth, 80, (s.width / 100) * barWidth, 56);
    }
    ctx.fillStyle = '#b4b4c4';
    ctx.font = '18px system-ui, sans-serif';
    for (const hour of [0, 6, 12, 18, 24]) {
      const x = x0 + (hour / 24) * barWidth;
      ctx.fillRect(x - 1, 136, 2, 10);
      // The cap matters only for the last label: hour 24 has x = 696, and 686 is pulled back to
      // 676 so the text stays inside the picture.
      ctx.fillText(String(hour).padStart(2, '0'), Math.min(x - 10, WIDTH - 44), 172);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new File([blob], fileName, { type: 'image/png' }) : null;
  } catch {
    return null;
  }
}
