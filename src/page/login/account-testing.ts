// Test helpers shared by the account pages' tests.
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
