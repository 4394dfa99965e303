// A refused console request: its HTTP status, the reason the page shows, and per-field reasons for forms.
export class AdminError extends Error {
  readonly status: number;
  readonly fields?: Record<string, string>;

  constructor(status: number, message: string, fields?: Record<string, string>) {
    super(message);
    this.status = status;
    this.fields = fields;
  }
}

export const STALE = '已被他人修改，请刷新';

export const invalid = (fields: Record<string, string>) =>
  new AdminError(400, Object.values(fields)[0] ?? '输入有误', fields);
export const notFound = (what: string) => new AdminError(404, `${what}不存在`);
export const stale = () => new AdminError(409, STALE);

/** Collects per-field reasons; `done()` throws them all at once, or does nothing when there are none. */
export class FieldErrors {
  readonly fields: Record<string, string> = {};

  add(field: string, message: string): void {
    this.fields[field] ??= message;
  }

  done(): void {
    if (Object.keys(this.fields).length > 0) throw invalid(this.fields);
  }
}
