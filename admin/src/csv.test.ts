/*
 * Checks the CSV reader on the quirks of spreadsheet exports, and then the step that turns its
 * rows into members.
 */
import { membersFromCsv, parseCsv } from './csv.ts';

test.each([
  [
    'plain rows',
    'a,b\nc,d',
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  ],
  [
    'BOM, CRLF and a trailing line end',
    '\uFEFFa,b\r\nc,d\r\n',
    [
      ['a', 'b'],
      ['c', 'd'],
    ],
  ],
  [
    'quoted comma, quote and line break',
    '"x,1","say ""hi""","two\nlines"',
    [['x,1', 'say "hi"', 'two\nlines']],
  ],
  ['blank lines skipped', 'a\n\n,\nb', [['a'], ['b']]],
])('%s', (_, text, rows) => {
  expect(parseCsv(text)).toEqual(rows);
});

// The second data line ends in a comma, so its password cell is an empty string and the expected
// member has no password.
test('a header row is dropped and an empty password is left out', () => {
  const text =
    '姓名,手机号,部门,密码\n赵一,13900000011,高一年级组-数学教研组,p1\n钱二,13900000012,高一年级组-英语教研组,\n';
  expect(membersFromCsv(text)).toEqual([
    { username: '赵一', phone: '13900000011', department: '高一年级组-数学教研组', password: 'p1' },
    { username: '钱二', phone: '13900000012', department: '高一年级组-英语教研组' },
  ]);
});
