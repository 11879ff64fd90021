/** The results as one Markdown table: what was measured, the figure, the goal, and whether it was met. */
export interface Row {
  measure: string;
  value: string;
  goal?: string;
  met?: boolean;
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    '| measure | result | goal | met |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${cell(row.measure)} | ${cell(row.value)} | ${cell(row.goal ?? '')} | ${
          row.met === undefined ? '' : row.met ? 'yes' : 'NO'
        } |`,
    ),
  ];
  return `${lines.join('\n')}\n`;
}

export const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const percent = (share: number, digits = 1) => `${(share * 100).toFixed(digits)} %`;
