import { clock } from '../../platform/clock';
import { formatStoredTime } from '../../platform/dates';
import { isWebAddress } from '../../platform/webViewTypes';
import { Analytics } from '../../core/Analytics';
import { Keys, Preferences } from '../../core/Preferences';
import { webHost } from '../../core/PortalAddresses';
import type { ScreenState } from '../../core/screenState';
import { issue } from '../../core/tasks';
import { currentUser } from '../../core/UserSession';

/*
 * What the Benefits tab remembers of the pages the web view reaches: the page to resume, that a
 * notification's page has been shown, and when a page outside the service's web site was reached.
 */

/** What the page recorder stores for the pages this screen reaches. */
export type BenefitsPageMode = 'none' | 'notification' | 'normal' | 'fallback';

/** The state each Benefits screen keeps for itself. */
export interface BenefitsScreenData {
  mode: BenefitsPageMode;
}

export const initialBenefitsScreenData = (): BenefitsScreenData => ({ mode: 'none' });

/**
 * Whether the address belongs to the service's web site: its host is the bare host's name or a
 * name under it. The address is parsed, so a name that only appears in the path or query, or a
 * look-alike host, is outside. The name is compared in the letter case the setting writes it.
 */
export function isInsideWebSite(address: string): boolean {
  // The bare host's name as the setting writes it: the URL parser would turn it into lower case.
  const configured = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]*)/i.exec(webHost())?.[1] ?? '';
  const name = configured.replace(/^www\./i, '');
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  if (name === '' || host === '') return false;
  return host === name || host.endsWith(`.${name}`);
}

/** Remembers when a page outside the web site was reached; a page inside clears it. */
export async function markExternalLink(inside: boolean): Promise<void> {
  await Preferences._pushSingleIntoPreference(Keys.EXTERNAL_LINK_TIME, inside ? '' : formatStoredTime(clock.now()));
}

/** Stores what the screen's mode says about a page reached. */
export async function recordBenefitsPage(address: string, mode: BenefitsPageMode): Promise<void> {
  switch (mode) {
    case 'normal':
      await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, address);
      return;
    case 'notification':
      await Preferences._pushSingleIntoPreference(Keys.NOTIFICATION_URL, '');
      return;
    case 'fallback':
      await Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, '');
      return;
    default:
  }
}

/**
 * A page the web view reports as reached. Only http and https pages count: any other address is
 * neither marked nor recorded.
 */
export function trackBenefitsPage(address: string, screen: ScreenState<BenefitsScreenData>): void {
  if (!isWebAddress(address)) return;
  const inside = isInsideWebSite(address);
  if (!inside) void Analytics.externalLinkEvent({ id: currentUser().id, external_link: address });
  issue(markExternalLink(inside));
  issue(recordBenefitsPage(address, screen.get().mode));
}
