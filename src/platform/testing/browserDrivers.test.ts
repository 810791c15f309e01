/*
 * Keeps the browser journey helpers in step with the web adapters: both must use the same storage
 * names, and a start address built by the helper must be readable by the push client.
 */
import { CREDENTIAL_ID_KEY } from '../biometrics.web';
import { INITIAL_NOTIFICATION_PARAM, PUSH_TOKEN_KEY, takeInitialNotification } from '../push.web';
import { SECURE_DB_NAME } from '../secureStorage.web';
import { startFromNotificationUrl, WEB_STORAGE_NAMES } from './browserDrivers';

describe('browser journey helpers', () => {
  test('name the same browser storage as the web adapters', () => {
    expect(WEB_STORAGE_NAMES).toEqual({
      secureDatabase: SECURE_DB_NAME,
      credentialId: CREDENTIAL_ID_KEY,
      pushToken: PUSH_TOKEN_KEY,
      startNotificationParam: INITIAL_NOTIFICATION_PARAM,
    });
  });

  test('open the app from a notification the web push client reads back unchanged', () => {
    // Accents, an emoji and a link with its own query check that the encoding survives the
    // address; lang=fr must remain once the notification parameter is removed.
    const message = {
      data: { in_app_product_campaign: 'true', deep_link: 'http://www.localhost:4600/offers?week=1&x=€' },
      notification: { title: 'Offre spéciale ✨', body: 'Économisez 10 %' },
    };
    const url = startFromNotificationUrl('http://localhost:4600/?lang=fr', message);
    expect(takeInitialNotification(url)).toEqual({ message, cleanedHref: 'http://localhost:4600/?lang=fr' });
  });
});
