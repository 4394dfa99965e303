/*
 * Lets an administrator edit the attendance rules and the list of allowed IPv4 addresses, as two
 * cards with separate forms. One load feeds both, and each card saves with its own version number
 * from that load. After a successful save the page loads again, which refills the forms and
 * supplies the version for the next save. Times are strings in the API and Dayjs values in the
 * form, so they are converted on the way in and on the way out.
 */
import {
  App as AntApp,
  Button,
  Card,
  Col,
  Form,
  Input,
  InputNumber,
  Row,
  Select,
  Space,
  TimePicker,
} from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { useEffect } from 'react';

import type { CoordinateSystem, Rules } from '../api.ts';
import { LoadError, useApi, useChange, useLoad } from '../shared.tsx';

/**
 * The names are both keys of the rules and form field names; as const keeps them literal so that
 * they fit both types.
 */
const TIME_FIELDS = [
  { name: 'amStart', label: '上午开始' },
  { name: 'amEnd', label: '上午结束（之后为迟到）' },
  { name: 'pmStart', label: '下午开始（之前为早退）' },
  { name: 'pmEnd', label: '下午结束' },
] as const;

const PERIOD_FIELDS = [
  { name: 'getparameter', label: '参数刷新周期（秒）' },
  { name: 'getmessage', label: '消息获取周期（秒）' },
  { name: 'memberpush', label: '自动打卡周期（秒）' },
] as const;

const SYSTEMS: { value: CoordinateSystem; label: string }[] = [
  { value: 'wgs84', label: 'WGS-84（GPS、手机定位）' },
  { value: 'gcj02', label: 'GCJ-02（高德、腾讯地图）' },
  { value: 'bd09', label: 'BD-09（百度地图）' },
];

// Plain dayjs takes no format argument for parsing, so this runs at module level, before the first
// render parses a time.
dayjs.extend(customParseFormat); // reads the stored "HH:mm:ss"

/**
 * The four times are taken out as strings and put back as Dayjs, the value a TimePicker works
 * with. The coordinate system is added as a form field.
 */
type RulesForm = Omit<Rules, 'amStart' | 'amEnd' | 'pmStart' | 'pmEnd'> &
  Record<'amStart' | 'amEnd' | 'pmStart' | 'pmEnd', Dayjs> & { coordinateSystem: CoordinateSystem };

export function RulesPage() {
  const api = useApi();
  const change = useChange();
  const { message } = AntApp.useApp();
  const { data, error, reload } = useLoad(api.rules);
  const [form] = Form.useForm<RulesForm>();

  // Runs again for each new answer, so after a save the form shows what was stored. The system
  // returns to wgs84 because, as the field's hint says, coordinates are converted to it on saving;
  // leaving gcj02 selected would have the next save treat converted values as unconverted.
  useEffect(() => {
    if (!data) return;
    const r = data.rules;
    const time = (t: string) => dayjs(t, 'HH:mm:ss');
    form.setFieldsValue({
      ...r,
      coordinateSystem: 'wgs84',
      amStart: time(r.amStart),
      amEnd: time(r.amEnd),
      pmStart: time(r.pmStart),
      pmEnd: time(r.pmEnd),
    });
  }, [data, form]);

  // A click handler, not a React hook despite its name. It only fills the form; nothing is sent
  // until the form is submitted.
  function useCurrentPosition() {
    if (!navigator.geolocation) {
      message.error('此浏览器无法定位');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => {
        // Browsers report WGS-84, so the system is set together with the coordinates; otherwise an
        // earlier choice of BD-09 would be applied to them. Six decimals turn 31.23041678 into
        // 31.230417, a step of roughly 0.1 m.
        form.setFieldsValue({
          limitlatitude: p.coords.latitude.toFixed(6),
          limitlongitude: p.coords.longitude.toFixed(6),
          coordinateSystem: 'wgs84',
        });
        message.success('已填入当前位置，保存后生效');
      },
      () => message.error('无法获取当前位置，请允许浏览器定位后重试'),
      { enableHighAccuracy: true, timeout: 15000 },
    );
  }

  // Needs a loaded answer, since the version sent has to be the one that came with the values
  // being edited.
  async function save(values: RulesForm) {
    if (!data) return;
    // The picker shows 08:30 but the API form is 08:30:00; a missing time becomes an empty string.
    const time = (t: Dayjs | undefined) => t?.format('HH:mm:ss') ?? '';
    // Numbers travel as strings. The ?? '' comes before String takes effect, so a cleared field is
    // sent as empty and not as the word null or undefined.
    const body = {
      limitlatitude: String(values.limitlatitude ?? ''),
      limitlongitude: String(values.limitlongitude ?? ''),
      coordinateSystem: values.coordinateSystem,
      limitradius: String(values.limitradius ?? ''),
      getparameter: String(values.getparameter ?? ''),
      getmessage: String(values.getmessage ?? ''),
      memberpush: String(values.memberpush ?? ''),
      amStart: time(values.amStart),
      amEnd: time(values.amEnd),
      pmStart: time(values.pmStart),
      pmEnd: time(values.pmEnd),
      notice: values.notice ?? '',
      version: data.version,
    };
    // change answers undefined on a refusal, so the typed values stay in the form beside their
    // errors. Only a truthy result leads to the reload.
    if (await change(() => api.saveRules(body), '已保存，成员的应用将在下次刷新参数时生效', form))
      await reload();
  }

  // Until the first load succeeds the rules form is disabled and the address card is absent. A
  // later load that fails keeps the earlier data, so both stay in place below the error.
  return (
    <>
      <LoadError error={error} />
      <Card title="考勤规则" style={{ marginBottom: 24 }}>
        <Form form={form} layout="vertical" onFinish={save} disabled={!data}>
          <Row gutter={16}>
            <Col span={6}>
              <Form.Item
                label="纬度"
                name="limitlatitude"
                rules={[{ required: true, message: '请输入纬度' }]}
              >
                <Input />
              </Form.Item>
            </Col>
            <Col span={6}>
              <Form.Item
                label="经度"
                name="limitlongitude"
                rules={[{ required: true, message: '请输入经度' }]}
              >
                <Input />
              </Form.Item>
            </Col>
            <Col span={8}>
              <Form.Item
                label="坐标系"
                name="coordinateSystem"
                extra="从地图网站复制的坐标请选所在坐标系，保存时换算为 WGS-84"
              >
                <Select options={SYSTEMS} />
              </Form.Item>
            </Col>
            <Col span={4}>
              <Form.Item label=" ">
                <Button onClick={useCurrentPosition}>使用当前位置</Button>
              </Form.Item>
            </Col>
          </Row>
          <Form.Item
            label="打卡半径（米）"
            name="limitradius"
            rules={[{ required: true, message: '请输入半径' }]}
          >
            <InputNumber min={10} max={5000} precision={0} style={{ width: 200 }} />
          </Form.Item>
          <Row gutter={16}>
            {TIME_FIELDS.map((f) => (
              <Col span={6} key={f.name}>
                <Form.Item label={f.label} name={f.name} rules={[{ required: true, message: '请选择时间' }]}>
                  <TimePicker format="HH:mm" minuteStep={1} style={{ width: '100%' }} />
                </Form.Item>
              </Col>
            ))}
          </Row>
          <Row gutter={16}>
            {PERIOD_FIELDS.map((f) => (
              <Col span={8} key={f.name}>
                <Form.Item label={f.label} name={f.name} rules={[{ required: true, message: '请输入周期' }]}>
                  <InputNumber min={10} precision={0} style={{ width: '100%' }} />
                </Form.Item>
              </Col>
            ))}
          </Row>
          <Form.Item label="打卡页提示语" name="notice">
            <Input.TextArea maxLength={200} rows={2} />
          </Form.Item>
          <Button type="primary" htmlType="submit">
            保存
          </Button>
        </Form>
      </Card>
      {data && <AllowedIps ips={data.ips} version={data.ipsVersion} onSaved={reload} />}
    </>
  );
}

/**
 * Holds no loaded data of its own: onSaved makes the parent load again, and the new list and
 * version come back as props.
 */
function AllowedIps({ ips, version, onSaved }: { ips: string[]; version: number; onSaved: () => void }) {
  const api = useApi();
  const change = useChange();
  const [form] = Form.useForm<{ ips: string[] }>();
  useEffect(() => form.setFieldsValue({ ips }), [ips, form]);

  // Sends the whole list, so a removed row is dropped by its absence, and removing them all sends
  // an empty list. Entries are mapped and not filtered to keep their positions: change turns an
  // error named ips.1 into the path of the second row.
  async function save(values: { ips?: string[] }) {
    const list = (values.ips ?? []).map((ip) => (ip ?? '').trim());
    if (await change(() => api.saveAllowedIps(list, version), '已保存', form)) onSaved();
  }

  return (
    <Card title="允许的网络地址（IPv4）">
      <Form form={form} onFinish={save}>
        <Form.List name="ips">
          {(fields, { add, remove }) => (
            <>
              {fields.map((field) => (
                <Space key={field.key} align="baseline" style={{ display: 'flex' }}>
                  <Form.Item
                    name={field.name}
                    rules={[
                      {
                        required: true,
                        pattern:
                          /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/,
                        message: '请输入正确的 IPv4 地址',
                      },
                    ]}
                  >
                    <Input style={{ width: 220 }} placeholder="例如 10.20.0.1" />
                  </Form.Item>
                  <a onClick={() => remove(field.name)}>删除</a>
                </Space>
              ))}
              <Space>
                <Button onClick={() => add('')}>添加地址</Button>
                <Button type="primary" htmlType="submit">
                  保存
                </Button>
              </Space>
            </>
          )}
        </Form.List>
      </Form>
    </Card>
  );
}
