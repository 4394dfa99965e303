// Row shapes of the stored tables, as Kysely sees them. Times kept as epoch milliseconds are `bigint`
// columns: PostgreSQL hands those back as texts, so readers pass them through Number().
import type { Generated } from 'kysely';

export interface Tables {
  departments: { id: number; parent_id: number | null; name: string; order_id: number };
  members: {
    id: Generated<number>;
    username: string;
    phone: string;
    depart_id: number;
    password_hash: string;
    mac: Generated<string>;
    identification: Generated<string>;
    created_at: string;
  };
  sessions: { digest: string; member_id: number; created_at: number | string; last_used_at: number | string };
  login_failures: {
    account: string;
    address: string;
    failures: number;
    last_failure_at: number | string;
    locked_until: number | string;
  };
  clockins: {
    id: Generated<number>;
    member_id: number;
    at: string;
    kind: string;
    longitude: string;
    latitude: string;
    ip: string;
    wifi: string;
    mac: string;
    identification: string;
    remote_ip: string;
    distance: number | null;
    accepted: number;
  };
  day_records: { id: Generated<number>; member_id: number; day: string; kind: string };
  messages: { id: Generated<number>; member_id: number | null; text: string; created_at: string };
  message_deliveries: { message_id: number; member_id: number };
  allowed_ips: { ip: string; position: Generated<number> };
  settings: { key: string; value: string };
  update_info: {
    platform: string;
    version: string;
    should_update: number;
    content: string;
    url: string;
  };
}

/** Children before parents, so deleting in this order never breaks a reference. */
export const TABLES_IN_DELETE_ORDER = [
  'message_deliveries',
  'messages',
  'day_records',
  'clockins',
  'sessions',
  'login_failures',
  'members',
  'departments',
  'allowed_ips',
  'settings',
  'update_info',
] as const satisfies readonly (keyof Tables)[];
