// Reads the pixels of a screenshot, so a test can tell what is actually painted where, not only
// what the DOM says.

import { PNG } from 'pngjs';

/** The screenshot's size and its colour at a pixel, as [red, green, blue]. */
export function readPng(buffer) {
  const { width, height, data } = PNG.sync.read(buffer);
  return {
    width,
    height,
    at(x, y) {
      const i = (y * width + x) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

export function sameColor(actual, expected, tolerance = 8) {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}
