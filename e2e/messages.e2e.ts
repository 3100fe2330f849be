import { expect, test, type Page } from '@playwright/test';
import {
  dialogShot,
  openDevice,
  sendMessage,
  shownDialogs,
  startApp,
  startOperatedServer,
  type OperatedServer,
} from './pushSupport';
import { waitForHome } from './support';

let server: OperatedServer;
let packName: string;

test.beforeAll(async ({ request }) => {
  server = await startOperatedServer();
  const made = await request.post(`${server.url}/_services/admin/tags/love/packs`, {
    headers: server.headers,
    data: { count: 1, featured: true },
  });
  const [identifier] = (await made.json()).identifiers as string[];
  packName = 'love pack 1';
  expect(identifier).toBeTruthy();
});
test.afterAll(async () => server?.stop());

function notificationDialog(page: Page) {
  return page.getByRole('alertdialog');
}

async function recordedNotifications(request: import('@playwright/test').APIRequestContext) {
  const events = (
    await (
      await request.get(`${server.url}/_services/analytics/amplitude`, { headers: server.headers })
    ).json()
  ).events as { event_type?: string; name?: string }[];
  return events.filter((e) => (e.event_type ?? e.name) === 'open_notification').length;
}

test('a message to "all" reaches both devices; one to a user only that user', async ({
  browser,
  request,
}) => {
  const recordedAtStart = await recordedNotifications(request);
  const a = await openDevice(browser, server.url);
  const b = await openDevice(browser, server.url);
  const deviceA = await startApp(a.page, request, server.url);
  await startApp(b.page, request, server.url);
  await waitForHome(a.page);
  await waitForHome(b.page);

  const reply = await sendMessage(request, server, {
    to: { topic: 'all' },
    notification: { title: 'New stickers', body: 'Fresh love stickers are in' },
    action: 'open_tag',
    action_data: 'love',
  });
  expect(reply).toMatchObject({ devices: 2, connected: 2 });
  for (const { page } of [a, b]) {
    const dialog = notificationDialog(page);
    await expect(dialog.getByText('Orvello')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'New stickers' })).toBeVisible();
    await expect(dialog.getByText('Fresh love stickers are in')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'DISMISS' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OPEN' })).toBeVisible();
  }
  await dialogShot(
    a.page,
    'New stickers',
    test.info().outputPath('notification-dialog-orvello.png'),
  );
  await a.page.getByRole('button', { name: 'OPEN' }).tap();
  await expect(a.page.getByTestId('tag-title')).toHaveText(/love/i);
  await b.page.getByRole('button', { name: 'DISMISS' }).tap();
  await expect(notificationDialog(b.page)).toHaveCount(0);

  // To user A: only A's device shows it. B shows the next message to all as its next dialog.
  const uid = (await deviceA.topics()).find((t) => !['all', 'A'].includes(t))!;
  const toUser = await sendMessage(request, server, {
    to: { user: uid },
    notification: { title: 'Just for you' },
  });
  expect(toUser.devices).toBe(1);
  await expect(
    notificationDialog(a.page).getByRole('heading', { name: 'Just for you' }),
  ).toBeVisible();
  await expect(notificationDialog(a.page).getByRole('button', { name: 'OPEN' })).toHaveCount(0);
  await a.page.getByRole('button', { name: 'DISMISS' }).tap();

  // Without a notification part: nothing shows and nothing is recorded. The three dialogs
  // closed so far are recorded first: the app sends its events in batches, later under load.
  const recordedBefore = recordedAtStart + 3;
  await expect.poll(() => recordedNotifications(request)).toBe(recordedBefore);
  await sendMessage(request, server, {
    to: { topic: 'all' },
    action: 'open_tag',
    action_data: 'x',
  });
  await sendMessage(request, server, { to: { topic: 'all' }, notification: { title: 'Marker' } });
  for (const { page } of [a, b]) {
    await expect(notificationDialog(page).getByRole('heading', { name: 'Marker' })).toBeVisible();
    await page.getByRole('button', { name: 'DISMISS' }).tap();
  }
  expect(await shownDialogs(a.page)).toEqual(['New stickers', 'Just for you', 'Marker']);
  expect(await shownDialogs(b.page)).toEqual(['New stickers', 'Marker']);
  await expect.poll(() => recordedNotifications(request)).toBe(recordedBefore + 2);
  await a.context.close();
  await b.context.close();
});

test('"OPEN" on an open_pack message opens the pack built by the server', async ({
  browser,
  request,
}) => {
  const device = await openDevice(browser, server.url);
  await startApp(device.page, request, server.url);
  await waitForHome(device.page);
  const packs = await (
    await request.get(`${server.url}/_services/admin/packs?text=love`, { headers: server.headers })
  ).json();
  await sendMessage(request, server, {
    to: { topic: 'all' },
    notification: { title: 'A pack for you' },
    action: 'open_pack',
    pack: packs.packs[0].identifier,
  });
  await device.page.getByRole('button', { name: 'OPEN' }).tap();
  const detail = device.page.getByTestId('pack-detail-page');
  await expect(detail.getByText(packName).first()).toBeVisible();
  await device.context.close();
});

test('a message sent while the connection is down is shown once when it comes back', async ({
  browser,
  request,
}) => {
  const device = await openDevice(browser, server.url);
  await startApp(device.page, request, server.url);
  await waitForHome(device.page);
  await sendMessage(request, server, { to: { topic: 'all' }, notification: { title: 'Before' } });
  await device.page.getByRole('button', { name: 'DISMISS' }).tap();

  // The stream drops and its reconnects fail until the route is released.
  await device.page.route('**/_services/messaging/stream**', (route) => route.abort());
  const dropped = await request.post(`${server.url}/_services/admin/messaging/drop`, {
    headers: server.headers,
  });
  expect((await dropped.json()).dropped).toBeGreaterThan(0);
  const sent = await sendMessage(request, server, {
    to: { topic: 'all' },
    notification: { title: 'While away' },
  });
  expect(sent.connected).toBe(0);
  const back = device.page.waitForResponse((r) => r.url().includes('/_services/messaging/stream'));
  await device.page.unroute('**/_services/messaging/stream**');
  await back;
  await expect(
    notificationDialog(device.page).getByRole('heading', { name: 'While away' }),
  ).toBeVisible();
  await device.page.getByRole('button', { name: 'DISMISS' }).tap();
  await sendMessage(request, server, { to: { topic: 'all' }, notification: { title: 'After' } });
  await expect(
    notificationDialog(device.page).getByRole('heading', { name: 'After' }),
  ).toBeVisible();
  expect(await shownDialogs(device.page)).toEqual(['Before', 'While away', 'After']);
  await device.context.close();
});
