/** The results as one Markdown table: what was measured, the figure, the goal, and whether it was met. */
export interface Row {
  measure: string;
  value: string;
  goal?: string;
  met?: boolean;
  /** Why the figure cannot be trusted this time, shown beside whether it was met. */
  flag?: string;
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

function metCell(row: Row): string {
  const met = row.met === undefined ? '' : row.met ? 'yes' : 'NO';
  return row.flag ? `${met} (UNTRUSTED: ${row.flag})` : met;
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    '| measure | result | goal | met |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${cell(row.measure)} | ${cell(row.value)} | ${cell(row.goal ?? '')} | ${cell(metCell(row))} |`,
    ),
  ];
  return `${lines.join('\n')}\n`;
}

export const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const percent = (share: number, digits = 1) => `${(share * 100).toFixed(digits)} %`;
