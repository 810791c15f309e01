import { alerts } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { appReload } from '../platform/appReload';
import { links } from '../platform/links';
import { VERSIONS_REQUEST_LIMIT_MS, withTimeLimit } from '../platform/timeLimit';
import { Api } from './Api';
import { ApiConfig } from './ApiConfig';

/*
 * The service lists, per platform, the app versions that may no longer be used and those that
 * should be replaced. At start and at every return to the foreground the app asks for the lists and,
 * when its own version is on one, asks the user to update. A failed check stays silent.
 */

export const UPDATE_TEXT = 'Please update to the latest version for optimal experience and new features';

// Whether an update alert may be shown now: false while one is up, so checks close together show one.
let mayShowAlert = true;

/** The versions list as the service sends it, parsed as JSON whatever the status. */
export async function getAppVersions(): Promise<unknown> {
  return (await withTimeLimit(Api.GET(ApiConfig.MOBILE_APP_VERSIONS), VERSIONS_REQUEST_LIMIT_MS, 'The versions list'))
    .body;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the list names the version; a member that is no list counts as missing (null). */
function lists(list: unknown, version: string): boolean | null {
  if (!Array.isArray(list)) return null;
  return list.some((entry) => typeof entry === 'string' && entry === version);
}

/** What the versions list asks of this version: nothing, an update that may wait, or one that may not. */
export function updateNeeded(reply: unknown, platform: string, version: string): 'required' | 'available' | null {
  if (!isRecord(reply) || 'errors' in reply) return null;
  const forPlatform = reply[platform];
  if (!isRecord(forPlatform)) return null;
  const unsupported = lists(forPlatform.unsupported_versions, version);
  if (unsupported === null) return null;
  if (unsupported) return 'required';
  return lists(forPlatform.depreciated_versions, version) ? 'available' : null;
}

/** Opens the app's store page; the web build loads itself again instead, which fetches the newest build. */
async function openStorePage(): Promise<void> {
  const platform = appInfo.platformOS();
  if (platform === 'web') {
    appReload.reload();
    return;
  }
  if (platform === 'android') {
    await links.openURL(ApiConfig.PLAY_STORE_LINK).catch(() => undefined);
    return;
  }
  let canOpen: boolean;
  try {
    canOpen = await links.canOpenURL(ApiConfig.APP_STORE_LINK);
  } catch (error) {
    alerts.show(error instanceof Error ? error.message : String(error));
    return;
  }
  if (!canOpen) {
    alerts.show('Not supported');
    return;
  }
  await links.openURL(ApiConfig.APP_STORE_LINK).catch(() => undefined);
}

/** The update alert; it must be answered, and "I'll do it later" is offered only when it may wait. */
export function showUpdateAlert(title: string, mayPutOff: boolean): void {
  if (!mayShowAlert) return;
  alerts.show(
    title,
    UPDATE_TEXT,
    [
      ...(mayPutOff
        ? [
            {
              text: "I'll do it later",
              onPress: () => {
                mayShowAlert = true;
              },
            },
          ]
        : []),
      {
        text: 'Update Now',
        onPress: () => {
          mayShowAlert = true;
          void openStorePage();
        },
      },
    ],
    { cancelable: false },
  );
  mayShowAlert = false;
}

/** One check; completes when it has shown its alert or found nothing to say. Never fails. */
export async function runUpdateCheck(): Promise<void> {
  let reply: unknown;
  try {
    reply = await getAppVersions();
  } catch {
    return;
  }
  const version = appInfo.versionName();
  if (!version) return;
  const needed = updateNeeded(reply, appInfo.platformOS(), version);
  if (needed === 'required') showUpdateAlert('Update Required', false);
  else if (needed === 'available') showUpdateAlert('Update Available', true);
}

/** Asks the service whether this app version must or should be updated; not waited for. */
export function checkForUpdate(): void {
  void runUpdateCheck();
}

/** A fresh start of the app, for tests: an update alert may be shown again. */
export function resetVersionCheck(): void {
  mayShowAlert = true;
}
