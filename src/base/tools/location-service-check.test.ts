/*
 * Runs checkGpsPermission against fake dependencies that append to one shared list, so each table
 * row can be compared with the exact order of steps taken. A row sets the state of the location
 * service, the answer to the dialog and whether the settings opened. The last case makes the
 * registration reject and expects the check to resolve all the same.
 */
import { checkGpsPermission, type LocationServiceCheckDeps } from './location-service-check';

function run(enabled: boolean, answer: boolean | undefined, opened: boolean, register?: () => Promise<void>) {
  const events: string[] = [];
  const deps: LocationServiceCheckDeps = {
    service: {
      isServiceEnabled: async () => enabled,
      // The comma expression records the call and then yields `opened`, which decides whether the
      // registration follows.
      openLocationSettings: async () => (events.push('settings'), opened),
    },
    confirm: async (title, content) => (events.push(`${title}: ${content}`), answer),
    registerLocationPlugin: register ?? (async () => void events.push('register')),
  };
  return { events, done: checkGpsPermission(deps) };
}

describe('checkGpsPermission', () => {
  it.each<[string, boolean, boolean | undefined, boolean, string[]]>([
    ['service on', true, undefined, false, ['register']],
    ['off, confirmed, settings opened', false, true, true, ['dialog', 'settings', 'register']],
    ['off, confirmed, settings not opened', false, true, false, ['dialog', 'settings']],
    ['off, cancelled', false, false, true, ['dialog']],
    ['off, dismissed', false, undefined, true, ['dialog']],
  ])('%s', async (_, enabled, answer, opened, expected) => {
    const { events, done } = run(enabled, answer, opened);
    await done;
    const dialog = '定位服务: 签到需要你授权开启GPS服务，点击确定去开启服务';
    // Rows say 'dialog' for short; it is swapped here for the title and content joined as the
    // confirm fake records them.
    expect(events).toEqual(expected.map((event) => (event === 'dialog' ? dialog : event)));
  });

  it('a native side that does not answer is no failure', async () => {
    const { done } = run(true, undefined, false, async () => {
      throw new Error('No implementation found for method registerLocationPlugin');
    });
    await expect(done).resolves.toBeUndefined();
  });
});
