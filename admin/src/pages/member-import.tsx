// CSV import of members: the file is read in the browser, the server checks every row (preview, nothing
// written), and only the valid rows are written once the administrator confirms.
import { App as AntApp, Button, Modal, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import type { ImportPreviewRow } from '../api.ts';
import type { CsvMember } from '../csv.ts';
import { membersFromCsv } from '../csv.ts';
import { useApi, useChange } from '../shared.tsx';

/**
 * Works in two steps: read parses the chosen file and fetches a preview, then commit sends the
 * same parsed rows for writing. The parent is told through onImported only after a successful
 * import.
 */
export function MemberImport({ onImported }: { onImported: () => void }) {
  const api = useApi();
  const change = useChange();
  const { modal } = AntApp.useApp();
  // Doubles as the dialog's open flag: null means closed. The parsed rows are kept because commit
  // sends them again, not the preview.
  const [rows, setRows] = useState<CsvMember[] | null>(null);
  const [preview, setPreview] = useState<ImportPreviewRow[]>([]);
  const [busy, setBusy] = useState(false);
  // A row is valid when the server gave it no error. With 10 rows previewed and 2 in error, the
  // button offers 8, and at 0 it is disabled.
  const valid = preview.filter((r) => !r.error).length;

  async function read(file: File) {
    const parsed = membersFromCsv(await file.text());
    const checked = await change(() => api.previewImport(parsed));
    // When the preview fails, the state stays untouched and no dialog opens.
    if (!checked) return;
    setRows(parsed);
    setPreview(checked.rows);
  }

  async function commit() {
    if (!rows) return;
    setBusy(true);
    // All parsed rows are sent, including those shown with an error. Leaving rows out is up to the
    // server, whose answer carries the imported and skipped counts.
    const done = await change(() => api.commitImport(rows));
    setBusy(false);
    // On failure the preview stays open with its rows, so the import can be tried again without
    // choosing the file anew.
    if (!done) return;
    // Closes the preview before the result dialog opens, so the two don't stack.
    setRows(null);
    onImported();
    // Generated passwords are shown this one time, so the result waits for an explicit
    // confirmation instead of passing as a brief message. Without generated passwords the dialog
    // has just the title with the counts.
    modal.info({
      title: `已导入 ${done.imported} 名成员${done.skipped ? `，跳过 ${done.skipped} 行` : ''}`,
      width: 560,
      okText: '我已记下',
      content: done.passwords.length ? (
        <>
          <p>以下成员的初始密码由系统生成，仅显示这一次，请转交本人：</p>
          <Table
            size="small"
            rowKey="phone"
            pagination={false}
            dataSource={done.passwords}
            columns={[
              { title: '姓名', dataIndex: 'username' },
              { title: '手机号', dataIndex: 'phone' },
              {
                title: '初始密码',
                dataIndex: 'password',
                // Copyable, so that a password can be handed on without retyping it.
                render: (p: string) => (
                  <Typography.Text code copyable>
                    {p}
                  </Typography.Text>
                ),
              },
            ]}
          />
        </>
      ) : null,
    });
  }

  return (
    <>
      <Button onClick={() => document.getElementById('member-import-file')?.click()}>导入 CSV</Button>
      <input
        id="member-import-file"
        data-testid="member-import-file"
        type="file"
        accept=".csv,text/csv"
        style={{ display: 'none' }}
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Clearing the input lets the same file be chosen again after a correction, since
          // browsers fire no change event when the selection stays the same. The file has to be
          // taken out first, because clearing also empties the input's file list.
          e.target.value = '';
          if (file) void read(file);
        }}
      />
      <Modal
        title="导入预览"
        open={rows !== null}
        width={860}
        onCancel={() => setRows(null)}
        footer={[
          <Button key="cancel" onClick={() => setRows(null)}>
            取消
          </Button>,
          <Button key="ok" type="primary" disabled={valid === 0} loading={busy} onClick={commit}>
            导入 {valid} 条有效记录
          </Button>,
        ]}
      >
        <p>
          共 {preview.length} 行，有效 {valid} 行，有误 {preview.length - valid}{' '}
          行（有误的行不会导入）。格式：姓名,手机号,部门（上级-下级）,密码（可空）
        </p>
        <Table<ImportPreviewRow>
          size="small"
          rowKey="line"
          dataSource={preview}
          pagination={{ pageSize: 10 }}
          columns={[
            { title: '行', dataIndex: 'line', width: 50 },
            { title: '姓名', dataIndex: 'username' },
            { title: '手机号', dataIndex: 'phone' },
            { title: '部门', dataIndex: 'department' },
            {
              title: '密码',
              dataIndex: 'hasPassword',
              // A row without a password is not an error: the system generates one during the
              // import.
              render: (has: boolean) => (has ? '已填写' : '自动生成'),
            },
            {
              title: '检查结果',
              dataIndex: 'error',
              render: (error?: string) =>
                error ? <Tag color="red">{error}</Tag> : <Tag color="green">可导入</Tag>,
            },
          ]}
        />
      </Modal>
    </>
  );
}
