/**
 * An area's name in our own lists (the legend, the comparison, the picture, the history),
 * with both halves capitalised alike: "Mecánico - Manual". The area screen keeps its title
 * as written.
 */
export const areaName = (area: { readonly title: string }): string =>
  area.title.replace(
    /(^|- )(\p{Ll})/gu,
    (_, lead: string, letter: string) => lead + letter.toUpperCase(),
  );
