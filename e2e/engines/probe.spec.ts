import { openGame } from '../support.ts';
import { expect, test } from './fixtures.ts';

// The journeys' "no message" checks are only as good as what reaches them: here the page logs, throws,
// rejects and breaks its policy on purpose.
test('what the page says, throws, leaves rejected or has blocked reaches the journeys', async ({ open }) => {
  const tab = await open('probe', { width: 400, height: 500 });
  await openGame(tab);
  await tab.evaluate(`(() => {
    console.warn('a warning');
    setTimeout(() => { throw new Error('thrown'); });
    Promise.reject(new Error('left rejected'));
    const inline = document.createElement('script');
    inline.textContent = 'void 0';
    document.head.append(inline);
    return new Promise((next) => setTimeout(next, 0));
  })()`);
  const heard = async () => (await tab.messages()).join('\n');
  await expect.poll(heard).toContain('thrown');
  for (const expected of ['a warning', 'left rejected', 'policy violation: script-src'])
    expect(await heard()).toContain(expected);
  // The probe's records survive a reload.
  await tab.reload();
  expect(await heard()).toContain('a warning');
});
