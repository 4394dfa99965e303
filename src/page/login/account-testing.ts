// Test helpers shared by the account pages' tests.
import { httpManager } from '@/base/net/http-manager';
import { navigation } from '@/base/router/navigation';

export type Visit = { how: 'push' | 'replace'; route: string; args?: unknown };

/** Records every push and replace instead of navigating; call in `beforeEach`, undone by `restoreAllMocks`. */
export function recordNavigation(): Visit[] {
  const visited: Visit[] = [];
  const record = (how: Visit['how']) =>
    ((route: string, args?: unknown) => {
      visited.push(args === undefined ? { how, route } : { how, route, args });
    }) as typeof navigation.push;
  jest.spyOn(navigation, 'push').mockImplementation(record('push'));
  jest.spyOn(navigation, 'replace').mockImplementation(record('replace'));
  return visited;
}

export type Sent = { path: string; body: unknown };

/** Records the path and body of every request the app's client sends, and still sends it. */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  const original = httpManager.request.bind(httpManager);
  jest.spyOn(httpManager, 'request').mockImplementation((path, loading, body, type) => {
    sent.push({ path, body });
    return original(path, loading, body, type);
  });
  return sent;
}
