/** One printed line: what was measured, its figure, what it is held against, and the verdict. */
export interface TableRow {
  section: string;
  metric: string;
  value: string;
  reference?: string;
  ratio?: string;
  target?: string;
  /** undefined when the line has no target. */
  ok?: boolean;
}

const COLUMNS: { title: string; width: number; pick: (row: TableRow) => string }[] = [
  { title: 'metric', width: 60, pick: (row) => row.metric },
  { title: 'value', width: 34, pick: (row) => row.value },
  { title: 'reference', width: 22, pick: (row) => row.reference ?? '' },
  { title: 'ratio', width: 8, pick: (row) => row.ratio ?? '' },
  { title: 'target', width: 32, pick: (row) => row.target ?? '' },
  { title: '', width: 5, pick: (row) => (row.ok === undefined ? '' : row.ok ? 'ok' : 'FAIL') },
];

/**
 * padEnd leaves a cell longer than its column whole, so the rest of that line shifts right instead
 * of text being lost.
 */
function line(cells: string[]): string {
  return cells
    .map((cell, i) => cell.padEnd(COLUMNS[i].width))
    .join(' ')
    .trimEnd();
}

export function formatTable(rows: TableRow[]): string {
  const out: string[] = [line(COLUMNS.map((column) => column.title))];
  let section = '';
  for (const row of rows) {
    // Compares with the row just before, so the rows of a section must arrive together; a section
    // split in two would get its heading twice.
    if (row.section !== section) {
      section = row.section;
      out.push('', `== ${section}`);
    }
    out.push(line(COLUMNS.map((column) => column.pick(row))));
  }
  return out.join('\n');
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Rounded for display: 1.504 prints as 1.50x, yet fails a check against 1.5 made on the raw
 * number.
 */
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;
