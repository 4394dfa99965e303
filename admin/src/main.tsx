/*
 * Starts the console in the page's root element, with antd and dayjs both set to Chinese and one
 * AdminApi for the whole tree.
 */
import 'dayjs/locale/zh-cn';

import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import { createRoot } from 'react-dom/client';

import { AdminApi } from './api.ts';
import { ConsoleShell } from './console-shell.tsx';

// Works because the import above has registered this locale.
dayjs.locale('zh-cn');

createRoot(document.getElementById('root') as HTMLElement).render(
  <ConfigProvider locale={zhCN} theme={{ token: { colorPrimary: '#506DF1' } }}>
    <AntApp>
      <ConsoleShell api={new AdminApi()} />
    </AntApp>
  </ConfigProvider>,
);
