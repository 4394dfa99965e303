// What every page uses: the API client and the signed-in administrator from context, a loader hook that
// shows failures instead of a blank page, the department tree for pickers, and the refusal shown in a form.
import type { FormInstance } from 'antd';
import { Alert, App as AntApp, Typography } from 'antd';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { Admin, AdminApi, Department } from './api.ts';
import { ApiError } from './api.ts';

export const ApiContext = createContext<AdminApi | null>(null);
export const AdminContext = createContext<Admin | null>(null);

export function useApi(): AdminApi {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi outside ApiContext');
  return api;
}

export function useAdmin(): Admin {
  const admin = useContext(AdminContext);
  if (!admin) throw new Error('useAdmin outside AdminContext');
  return admin;
}

export const errorText = (e: unknown) => (e instanceof ApiError ? e.message : '操作失败，请稍后重试');

/** Loads at first and whenever `key` changes, and on `reload()`; `error` holds the reason when it failed. */
export function useLoad<T>(load: () => Promise<T>, key = '') {
  const [data, setData] = useState<T | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(true);
  const latest = useRef(load);
  const asked = useRef(0);
  useEffect(() => {
    latest.current = load;
  });
  // Only the newest request's answer is shown: an older one may arrive last.
  const run = useCallback(
    (ask: number) =>
      latest.current().then(
        (result) => {
          if (ask !== asked.current) return;
          setData(result);
          setError(undefined);
          setLoading(false);
        },
        (e: unknown) => {
          if (ask !== asked.current) return;
          setError(errorText(e));
          setLoading(false);
        },
      ),
    [],
  );
  useEffect(() => {
    void run(++asked.current);
  }, [run, key]);
  const reload = useCallback(async () => {
    setLoading(true);
    await run(++asked.current);
  }, [run]);
  return { data, error, loading, reload };
}

export function LoadError({ error }: { error?: string }) {
  return error ? <Alert type="error" showIcon title={error} style={{ marginBottom: 16 }} /> : null;
}

/**
 * Runs a change; on success shows `done`, on refusal shows the reason and puts per-field reasons beside
 * their fields. Answers whether it succeeded.
 */
export function useChange() {
  const { message } = AntApp.useApp();
  return useCallback(
    async <T,>(work: () => Promise<T>, done?: string, form?: FormInstance): Promise<T | undefined> => {
      try {
        const result = await work();
        if (done) message.success(done);
        return result;
      } catch (e) {
        if (form && e instanceof ApiError) {
          const fields = Object.entries(e.fields).map(([name, text]) => ({
            name: name.includes('.') ? name.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : p)) : name,
            errors: [text],
          }));
          if (fields.length) form.setFields(fields as Parameters<FormInstance['setFields']>[0]);
        }
        message.error(errorText(e));
        return undefined;
      }
    },
    [message],
  );
}

export interface TreeNode {
  title: string;
  value: number;
  key: number;
  selectable?: boolean;
  children?: TreeNode[];
}

/** The two-level tree for pickers; `leavesOnly` makes parents with children unselectable (members' case). */
export function departmentTree(all: Department[], leavesOnly = false): TreeNode[] {
  const node = (d: Department): TreeNode => {
    const children = all.filter((c) => c.parentId === d.id).map(node);
    return {
      title: d.name,
      value: d.id,
      key: d.id,
      ...(children.length ? { children } : {}),
      ...(leavesOnly && children.length ? { selectable: false } : {}),
    };
  };
  const ids = new Set(all.map((d) => d.id));
  // A head sees only part of the tree: a child without its parent is a root of what is shown.
  return all.filter((d) => d.parentId === null || !ids.has(d.parentId)).map(node);
}

/** "parent-child" or the name alone, as members are told their department. */
export function departmentName(all: Department[], id: number): string {
  const d = all.find((x) => x.id === id);
  if (!d) return `#${id}`;
  const parent = all.find((x) => x.id === d.parentId);
  return parent ? `${parent.name}-${d.name}` : d.name;
}

/** A password shown once, to be handed to its owner. */
export function showOneTimePassword(
  modal: ReturnType<typeof AntApp.useApp>['modal'],
  title: string,
  who: string,
  password: string,
) {
  modal.info({
    title,
    content: (
      <div>
        <p>{who}</p>
        <Typography.Text copyable code data-testid="one-time-password">
          {password}
        </Typography.Text>
        <p style={{ marginTop: 8 }}>密码仅显示这一次，请立即转交本人。</p>
      </div>
    ),
    okText: '我已记下',
  });
}
