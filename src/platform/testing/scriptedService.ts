import { settings } from './fakeConfig';
import { scriptedServer, type ScriptedReply, type ScriptedServer } from './scriptedServer';

const open = new Set<ScriptedServer>();

/**
 * A scripted loopback server that the app's service requests go to for the rest of the test.
 * It is closed after the test (afterEnv.ts), and the settings are reset then too.
 */
export async function scriptedService(replies: readonly ScriptedReply[]): Promise<ScriptedServer> {
  const server = await scriptedServer(replies);
  open.add(server);
  settings.serviceHost = server.url;
  return server;
}

/** Points the app's service requests at a loopback address where nothing answers any more. */
export async function unreachableService(): Promise<void> {
  const server = await scriptedServer([]);
  settings.serviceHost = server.url;
  await server.close();
}

export async function closeScriptedServices(): Promise<void> {
  const servers = [...open];
  open.clear();
  await Promise.all(servers.map((server) => server.close()));
}
