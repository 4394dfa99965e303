/*
 * Draws a foldable overlay from a simulated phone's snapshots, and nothing when there is no phone.
 * The outer component keeps only the open or folded state. The unfolded part mounts on opening,
 * subscribes to the phone and redraws from a fresh snapshot after each change; folding unmounts it
 * and ends the subscription.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { simulatedPhone } from '@/dev/browser-phone';
import type { SimulatedPhone, SimulatedPhoneSnapshot } from '@/dev/simulated-phone';

// A development panel over the app, shown only while the tab plays an Android phone: what the app
// handed to the simulated native side. Folded to a small tab at the left edge so it hides no page.

const yesNo = (value: boolean, yes: string, no: string) => (value ? yes : no);
/** The token stays out of the screen and its screenshots: only its last four characters. */
const maskToken = (token: string) => `••••${token.slice(-4)}`;

/**
 * Methods appear in the order of their first call, since a Map keeps insertion order: hasPower,
 * idName, hasPower gives "hasPower×2  idName×1". With no calls the joined text is empty and falls
 * through to "无".
 */
function countCalls(calls: SimulatedPhoneSnapshot['calls']): string {
  const counts = new Map<string, number>();
  for (const { method } of calls) counts.set(method, (counts.get(method) ?? 0) + 1);
  return [...counts].map(([method, count]) => `${method}×${count}`).join('  ') || '无';
}

/**
 * The testID sits on the outer Text, so a test reads label, colon and value as one string.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}：</Text>
      {value}
    </Text>
  );
}

/**
 * The phone mutates its records in place, but snapshot() returns a deep copy, so each notice
 * brings a new object and React redraws. Handing the live records to state would keep the same
 * reference and the redraw would be skipped. The effect returns the phone's own unsubscribe as its
 * cleanup.
 */
function useSnapshot(phone: SimulatedPhone): SimulatedPhoneSnapshot {
  const [snapshot, setSnapshot] = useState(() => phone.snapshot());
  useEffect(() => phone.subscribe(() => setSnapshot(phone.snapshot())), [phone]);
  return snapshot;
}

function Panel({ phone, onFold }: { phone: SimulatedPhone; onFold: () => void }) {
  const { device, scheduledTasks, installs, tokens, calls, locationListeners } = useSnapshot(phone);
  // Schedules are kept oldest first, so this is the latest one, while the label counts them all:
  // after two calls the line says 2次 and shows the second call's times.
  const schedule = scheduledTasks.at(-1);
  return (
    <View style={styles.panel} testID="simulated-phone-panel">
      <Pressable onPress={onFold} role="button" testID="simulated-phone-fold">
        <Text style={styles.title}>模拟手机（Android）▾</Text>
      </Pressable>
      <ScrollView style={styles.body}>
        <Line label="设备标识" value={device.idName} />
        <Line label="MAC" value={device.macName} />
        <Line label="Wi-Fi" value={device.wifiName} />
        <Line
          label="后台定位"
          value={yesNo(device.hasPermission, '已允许', '未允许')}
          testID="simulated-phone-permission"
        />
        <Line
          label="电池优化"
          value={yesNo(device.hasPower, '已关闭', '未关闭')}
          testID="simulated-phone-power"
        />
        <Line
          label={`定时任务（${scheduledTasks.length}次）`}
          value={
            schedule ? `${schedule.amStart}–${schedule.amEnd}，${schedule.pmStart}–${schedule.pmEnd}` : '无'
          }
          testID="simulated-phone-schedule"
        />
        <Line
          label="安装"
          value={installs.map(({ path, bytes }) => `${path}（${bytes} 字节）`).join('\n') || '无'}
          testID="simulated-phone-installs"
        />
        <Line
          label={`令牌（${tokens.length}次）`}
          value={tokens.map(maskToken).join('  ') || '无'}
          testID="simulated-phone-tokens"
        />
        <Line label="位置订阅" value={String(locationListeners)} />
        <Line label="调用" value={countCalls(calls)} />
      </ScrollView>
    </View>
  );
}

/**
 * The phone defaults to the tab's own, and tests pass theirs in. The state hook stays above the
 * early return because hooks must run in the same order on each render. The host covers the whole
 * screen, and "box-none" lets touches outside the toggle or panel reach the app beneath.
 */
export function SimulatedPhonePanel({ phone = simulatedPhone }: { phone?: SimulatedPhone }) {
  const [open, setOpen] = useState(false);
  if (!phone) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {open ? (
        <Panel phone={phone} onFold={() => setOpen(false)} />
      ) : (
        <Pressable
          onPress={() => setOpen(true)}
          role="button"
          style={styles.tab}
          testID="simulated-phone-toggle"
        >
          <Text style={styles.tabText}>模拟手机</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The folded tab is 12 wide with 11-size text, so its four characters stack one per line. The body
 * does not grow, so a short panel fits its content and a long one scrolls once the panel reaches
 * 70% of the height.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'flex-start' },
  tab: {
    backgroundColor: 'rgba(51,51,51,0.75)',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  tabText: { color: '#FFFFFF', fontSize: 11, width: 12, lineHeight: 14 },
  panel: {
    width: 280,
    maxHeight: '70%',
    backgroundColor: 'rgba(255,255,255,0.97)',
    borderColor: '#333333',
    borderWidth: 1,
    borderLeftWidth: 0,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
    padding: 8,
  },
  title: { fontSize: 13, fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  body: { flexGrow: 0 },
  line: { fontSize: 11, color: '#333333', marginBottom: 3 },
  label: { color: '#666666' },
});
