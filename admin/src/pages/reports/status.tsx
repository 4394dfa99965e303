// The attendance statuses in the member app's legend order and colours; a day's state text holds the ones
// that apply, found by their words (as the member app reads them).
import { Space, Tag } from 'antd';

export const STATUSES = [
  { text: '已打卡', color: '#506DF1' },
  { text: '缺卡', color: '#F44336' },
  { text: '迟到', color: '#FF9800' },
  { text: '早退', color: '#FFEB3B' },
  { text: '加班', color: '#2196F3' },
  { text: '请假', color: '#4CAF50' },
  { text: '调休', color: '#9C27B0' },
] as const;

export const statusesOf = (state: string | undefined) => STATUSES.filter((s) => state?.includes(s.text));

/** A day's statuses as coloured marks; dark text on the yellow one, white on the others. */
export function StatusMarks({ state, short = false }: { state?: string; short?: boolean }) {
  return (
    <Space size={2} wrap>
      {statusesOf(state).map((s) => (
        <Tag
          key={s.text}
          color={s.color}
          style={{ marginInlineEnd: 0, color: s.text === '早退' ? '#333' : '#fff' }}
          title={s.text}
        >
          {short ? s.text.slice(0, 1) : s.text}
        </Tag>
      ))}
    </Space>
  );
}

export function StatusLegend() {
  return (
    <Space size={4} wrap style={{ marginBottom: 12 }}>
      {STATUSES.map((s) => (
        <StatusMarks key={s.text} state={s.text} />
      ))}
    </Space>
  );
}
