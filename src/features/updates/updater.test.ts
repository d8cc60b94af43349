/*
 * Runs the updater against a real backend on a local port, through the app's own HTTP client with
 * a signed-in token; the installer and the secure storage are fakes. Control routes make the
 * backend cut off, stall, refuse or leave unsized the package reply, and its request log shows how
 * often the package was asked for. An attempt reports failure in its store and not by rejecting,
 * so the tests await start and then read the state, or the list of states recorded on the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../../server/app';
import { packageBytes } from '../../../server/routes/appConfig';
import { seedAccounts } from '../../../server/seed';
import { createHttpClient } from '../../core/network/httpClient';
import { ServerStatusNotifier } from '../../core/network/serverStatus';
import { TokenStore } from '../../core/network/tokenStore';
import { UnauthorizedEvents } from '../../core/network/unauthorizedEvents';
import { ZarvApi } from '../../core/network/zarvApi';
import { fakePackageInstaller, type FakePackageInstaller } from '../../platform/fakes';
import { memorySecureStorage } from '../../platform/secureStorage';
import { packageMimeType, Updater, updateTexts, type UpdateAttempt } from './updater';

const customer = seedAccounts.find((a) => a.role === 'CUSTOMER' && a.phone)!;

let backend: Backend;
let apiBase: string;
let packageUrl: string;

beforeAll(async () => {
  backend = await createBackend({ test: true });
  // Port 0 lets the system pick a free port, so the addresses below can be built only once the
  // server listens.
  const origin = await backend.listen(0);
  apiBase = `${origin}/api/v1`;
  packageUrl = `${origin}/api/v1/app/apk`;
});

afterAll(() => backend.close());

const inject = (method: 'POST' | 'PUT', url: string, payload: object = {}) => backend.app.inject({ method, url, payload });
/**
 * A mode set with times 1 is used up by one download, which lets a retry in the same test get the
 * normal package.
 */
const packageMode = (mode: string, times?: number) => inject('PUT', '/__control/app-package', times === undefined ? { mode } : { mode, times });

beforeEach(async () => {
  // The download counts below are per test, so nothing may be left over from the test before,
  // neither modes nor logged requests.
  await inject('POST', '/__control/reset');
});

async function setup(installer: FakePackageInstaller = fakePackageInstaller(), receiveTimeoutMs?: number) {
  const tokenStore = new TokenStore(memorySecureStorage());
  const http = createHttpClient({ apiBase, tokenStore, serverStatus: new ServerStatusNotifier(async () => true), unauthorizedEvents: new UnauthorizedEvents() });
  // The login goes through the same client and its token is stored before an attempt starts, so
  // the package request is made as a signed-in customer.
  await tokenStore.write((await new ZarvApi(http).login(customer.email, customer.password)).token as string);
  // Left undefined, the time-out falls back to the updater's 45 seconds.
  const updater = new Updater({ http: () => http, installer, receiveTimeoutMs });
  const seen: UpdateAttempt[] = [];
  // Records each change from here on; the passing states, such as connecting, are overwritten by
  // the time start resolves.
  updater.store.subscribe((s) => seen.push(s));
  return { updater, installer, seen, statuses: () => seen.map((s) => s.status) };
}

const downloads = async () => {
  const log = (await backend.app.inject({ method: 'GET', url: '/__control/requests' })).json() as Array<{ url: string }>;
  // The log holds paths without the /api/v1 prefix.
  return log.filter((r) => r.url === '/app/apk').length;
};

describe('an update attempt', () => {
  it('downloads the package with its progress and hands exactly those bytes to the installer', async () => {
    const { updater, installer, seen, statuses } = await setup();
    await updater.start(packageUrl);

    expect(statuses()).toContain(updateTexts.connecting);
    const percents = statuses().filter((s) => s.startsWith(updateTexts.downloading)).map((s) => Number(/(\d+)%$/.exec(s)?.[1]));
    expect(percents.length).toBeGreaterThan(1);
    // The last reading has received equal to total, and received * 100 / total is then exactly
    // 100.
    expect(percents.at(-1)).toBe(100);
    expect(seen.some((s) => s.busy && s.progress !== null && s.progress > 0 && s.progress < 1)).toBe(true);
    expect(statuses()).toContain(updateTexts.opening);

    const [file] = [...installer.saved.keys()];
    expect(file).toMatch(/Travik-update\.apk$/);
    expect(Buffer.from(installer.saved.get(file!)!).equals(packageBytes)).toBe(true);
    expect(installer.opened).toEqual([{ file, mimeType: packageMimeType }]);
    // The closing status is set inside the attempt; busy and progress are cleared after it,
    // whichever way the attempt ends.
    expect(updater.store.getState()).toMatchObject({ status: updateTexts.followSteps, error: null, busy: false, progress: null, started: true });
  });

  // With no announced size the total arrives as 0, which selects the megabyte text and leaves
  // progress null.
  it('shows megabytes and runs the bar without a value when the size is not announced', async () => {
    await packageMode('unsized', 1);
    const { updater, seen } = await setup();
    await updater.start(packageUrl);
    const downloading = seen.filter((s) => s.status.startsWith(updateTexts.downloading));
    expect(downloading.length).toBeGreaterThan(0);
    for (const s of downloading) {
      expect(s.status).toMatch(/^جاري تنزيل التحديث… \d+\.\d ميغابايت$/);
      expect(s.progress).toBeNull();
    }
    // Bytes are divided by 1048576 and rounded to one decimal, so 0.3 stands for roughly 262,144
    // to 367,000 bytes. A test package of another size needs another figure here.
    expect(downloading.at(-1)!.status).toBe(`${updateTexts.downloading}0.3${updateTexts.megabytes}`);
    expect(updater.store.getState().status).toBe(updateTexts.followSteps);
  });

  it('ends a cut-off download with its error, and a retry then installs', async () => {
    await packageMode('interrupt', 1);
    const { updater, installer } = await setup();
    await updater.start(packageUrl);
    expect(updater.store.getState()).toMatchObject({ error: updateTexts.downloadFailed('connectionError'), busy: false, progress: null });
    expect(installer.opened).toEqual([]);

    // The second attempt clears the old error before it begins, so the null below shows that this
    // one succeeded.
    await updater.start(packageUrl);
    expect(updater.store.getState()).toMatchObject({ error: null, status: updateTexts.followSteps });
    expect(installer.opened).toHaveLength(1);
  });

  it('gives up a download that stops sending as a receive time-out', async () => {
    await packageMode('stall', 1);
    // 400 ms replaces the long default. The stall aborts the request, which by its code alone
    // would read as "cancel"; the download's own stalled flag is what turns it into
    // "receiveTimeout".
    const { updater } = await setup(undefined, 400);
    await updater.start(packageUrl);
    expect(updater.store.getState().error).toBe(updateTexts.downloadFailed('receiveTimeout'));
  });

  it('names a refused reply as a bad response', async () => {
    // An error that carries a response is a "badResponse" whatever its code, so the 503 is not
    // named in the text.
    await inject('POST', '/__control/fail', { status: 503, path: '/app/apk', times: 1 });
    const { updater } = await setup();
    await updater.start(packageUrl);
    expect(updater.store.getState().error).toBe(updateTexts.downloadFailed('badResponse'));
  });

  it('asks for the install permission first, and stops before downloading when it is refused', async () => {
    const refused = await setup(fakePackageInstaller({ granted: false, grantOnRequest: false }));
    await refused.updater.start(packageUrl);
    expect(refused.statuses()).toContain(updateTexts.allowInstall);
    expect(refused.updater.store.getState()).toMatchObject({ error: updateTexts.notAllowed, busy: false });
    // The refusal returns before the client is called, so the backend's log has no package
    // request.
    expect(await downloads()).toBe(0);

    const allowed = await setup(fakePackageInstaller({ granted: false, grantOnRequest: true }));
    await allowed.updater.start(packageUrl);
    expect(allowed.installer.requests).toBe(1);
    expect(allowed.updater.store.getState().status).toBe(updateTexts.followSteps);
  });

  it('tells an installer that did not open, with its message', async () => {
    const { updater } = await setup(fakePackageInstaller({ openAnswer: { opened: false, message: 'No Activity found' } }));
    await updater.start(packageUrl);
    // The package has been downloaded and saved by now; the installer's answer is a value, not an
    // exception, and its message goes into the text.
    expect(updater.store.getState().error).toBe(updateTexts.openFailed('No Activity found'));
  });

  it('runs one attempt at a time', async () => {
    const { updater, installer } = await setup();
    // The first call sets busy before it awaits anything, so the second, made in the same turn,
    // returns at once.
    await Promise.all([updater.start(packageUrl), updater.start(packageUrl)]);
    expect(await downloads()).toBe(1);
    expect(installer.opened).toHaveLength(1);
  });

  it('lets only the first card of the run start by itself', async () => {
    const { updater } = await setup();
    // The first claim sets autoStarted in the store, and no step of an attempt sets it back.
    expect([updater.claimAutoStart(), updater.claimAutoStart()]).toEqual([true, false]);
  });
});
