// The value axis of a chart: a round top above the largest value (1, 2 or 5 times a power of
// ten), and the values of its marks from the top down to 0. An axis of whole things (orders)
// keeps its middle mark whole: its top below 10 is 2, 4 or 10.

export function roundTop(largest: number, whole = false): number {
  if (whole && largest < 10) return largest <= 2 ? 2 : largest <= 4 ? 4 : 10
  if (!(largest > 0)) return 1
  const power = 10 ** Math.floor(Math.log10(largest))
  const step = [1, 2, 5, 10].find((factor) => factor * power >= largest) ?? 10
  return step * power
}

/** `count` + 1 marks from the top to 0, evenly apart */
export function axisMarks(top: number, count = 2): number[] {
  return Array.from({ length: count + 1 }, (_, index) => (top * (count - index)) / count)
}
