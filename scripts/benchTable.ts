// The table `npm run bench` writes into docs/performance.md: the Lighthouse figures of one run,
// between two markers, so the notes around them stay as they were written.

export const PERFORMANCE_DOC = 'docs/performance.md';
const START = '<!-- bench:lighthouse -->';
const END = '<!-- /bench:lighthouse -->';

export interface FigureRow {
  target: string;
  /** the Performance score of each round */
  runs: number[];
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** A Markdown table laid out as Prettier lays one out, so the written file passes its check. */
function markdownTable(head: string[], rows: string[][]): string {
  const widths = head.map((cell, i) => Math.max(3, cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The figures under the line that says when and where they were measured. */
export function lighthouseFigures(measured: string, rows: FigureRow[]): string {
  const table = markdownTable(
    ['Target', 'Performance (runs)', 'FCP', 'LCP', 'TBT', 'CLS'],
    rows.map((row) => [
      row.target,
      `${median(row.runs)} (${row.runs.join(', ')})`,
      seconds(row.fcpMs),
      seconds(row.lcpMs),
      `${Math.round(row.tbtMs)} ms`,
      String(Number(row.cls.toFixed(3))),
    ]),
  );
  return `${measured}\n\n${table}`;
}

/** `doc` with the figures between its markers replaced; a file without both markers is refused. */
export function withFigures(doc: string, figures: string): string {
  const start = doc.indexOf(START);
  const end = doc.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${PERFORMANCE_DOC} has no ${START} ... ${END} block to write into`);
  // Prettier keeps a blank line on either side of the figures
  return `${doc.slice(0, start + START.length)}\n\n${figures}\n\n${doc.slice(end)}`;
}
