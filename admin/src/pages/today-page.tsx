import { Button, Card, Col, Row, Statistic } from 'antd';

import { LoadError, useApi, useLoad } from '../shared.tsx';

export function TodayPage() {
  const api = useApi();
  const { data, error, loading, reload } = useLoad(api.today);
  const counts = [
    { title: '应到', value: data?.expected },
    { title: '已到', value: data?.arrived },
    { title: '未到', value: data?.absent },
    { title: '迟到', value: data?.late },
  ];
  return (
    <>
      <LoadError error={error} />
      <div style={{ marginBottom: 16 }}>
        {data?.day}{' '}
        <Button onClick={reload} loading={loading} style={{ marginLeft: 8 }}>
          刷新
        </Button>
      </div>
      <Row gutter={16}>
        {counts.map((c) => (
          <Col span={6} key={c.title}>
            <Card>
              <Statistic title={c.title} value={c.value ?? '-'} loading={loading && !data} />
            </Card>
          </Col>
        ))}
      </Row>
    </>
  );
}
