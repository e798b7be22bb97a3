const hexColor = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(color: string): number[] | null {
  const match = hexColor.exec(color);
  return match === null ? null : match.slice(1).map((hex) => parseInt(hex, 16));
}

/** `#RRGGBB` with the given opacity; other colour forms are returned as they are. */
export function withOpacity(color: string, opacity: number): string {
  const rgb = channels(color);
  if (rgb === null) return color;
  const [red, green, blue] = rgb;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

// WCAG 2's relative luminance of an sRGB colour.
function luminance(color: string): number {
  const rgb = channels(color);
  if (rgb === null) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const [red, green, blue] = rgb.map((value) => {
    const unit = value / 255;
    return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG 2's contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function contrastRatio(one: string, other: string): number {
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Of `candidates`, the colour that reads best on `fill`. */
export function readableOn(fill: string, candidates: readonly string[]): string {
  return candidates.reduce((best, color) =>
    contrastRatio(color, fill) > contrastRatio(best, fill) ? color : best,
  );
}
