// Reads a member list in CSV (name, phone, department as "parent-child", optional password), as saved by a
// spreadsheet program: a byte-order mark, quoted cells with commas, quotes or line breaks, CRLF line ends.

export interface CsvMember {
  username: string;
  phone: string;
  department: string;
  password?: string;
}

export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const input = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < input.length; i++) {
    const ch = input[i];
    if (quoted) {
      if (ch === '"' && input[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && input[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length) rows.push([...row, cell]);
  return rows.filter((r) => r.some((c) => c.trim() !== ''));
}

const HEADER = /^(姓名|name|username)$/i;

export function membersFromCsv(text: string): CsvMember[] {
  const rows = parseCsv(text);
  if (rows.length && HEADER.test(rows[0][0]?.trim() ?? '')) rows.shift();
  return rows.map(([username = '', phone = '', department = '', password = '']) => ({
    username,
    phone,
    department,
    ...(password.trim() !== '' ? { password } : {}),
  }));
}
