// Reading a bundled symbol file, apart from the tables of symbols: a screen that draws a few of the
// kit's pictures loads none of the symbol tables it does not use.

/** The view box and path data of one symbol file; only our own bundled files are read. */
export interface SymbolShape {
  viewBox: string;
  paths: string[];
}

export function parseSymbol(svg: string): SymbolShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return { viewBox, paths };
}
