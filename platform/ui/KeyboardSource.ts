/** Where the on-screen keyboard is, as the window's content hears of it. */
export interface KeyboardSource {
  /**
   * How far the keyboard reaches above the bottom system bars, in logical pixels: 0 while none
   * shows, and below 0 for a keyboard that floats clear of the bottom edge.
   */
  height(): number;
  /** Hears every change of `height`; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}
