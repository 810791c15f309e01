/*
 * Builds the developer page as one HTML string on the server, then leaves the work to the script
 * inside it. The server part fills in organisations, demo accounts and ready-made links once per
 * call; the browser part reads the key from the page's address and sends it with each request to
 * the /dev routes. Its button handlers gather fields by element id, go through call, and show the
 * outcome through report. Two pieces of browser state are shared: the devices array, which
 * loadDevices replaces and the select's option values index into, and the versions text, which
 * loadVersions fills, preset rewrites and saveVersions sends. The four loaders run last, once the
 * elements they write to exist.
 */
import { listOrganisations } from '../records';
import { DEMO_USERS, PARTNER_OFFER } from '../seedData';
import type { ServiceContext } from '../ServiceContext';
import { escapeHtml as e, scriptJson } from '../web/html';

/** The developer page: post messages, send pushes, change the versions list, read e-mails and analytics. */
export function devPage(ctx: ServiceContext): string {
  // Read from the database on each call, so the select shows the organisations as they were when
  // the page was requested; the script does not refill it, and a reload is needed to see a later
  // change. The chosen option's value travels as text in organisation_id, and /dev/messages
  // accepts it when it is one to nine digits, so an option must carry the bare id while the name
  // is just its label. With no organisations the select is empty and its value is an empty string,
  // which that digit check turns down.
  const orgs = listOrganisations(ctx.db, 'id');
  // These addresses feed the datalist with the id users, which the two e-mail inputs (camEmail and
  // pushEmail) share through their list attribute. They are suggestions, not a limit: another
  // address can be typed, and the route looks it up and answers 404 when no account has it. They
  // come from the seed constants and not from the database, so accounts created later are not
  // suggested. An empty camEmail is left out of the request body, and /dev/campaign then sends to
  // every stored push token.
  const users = Object.values(DEMO_USERS).map((u) => u.email);
  // Used in three places: as the starting value of both deep link inputs and inside a button's
  // onclick. The onclick needs two layers in this order: scriptJson makes a JavaScript string
  // literal, then e escapes it for the attribute. The browser undoes the HTML layer first and runs
  // what is left as script. Without the outer e, the literal's own double quote would end the
  // attribute early. The host must come with its scheme and without a trailing slash, since the
  // path is appended as it stands and /dev/campaign takes nothing but http or https addresses of
  // at most 2000 characters.
  const partnerLink = `${ctx.partnerHost}/offers/${PARTNER_OFFER.slug}`;
  // The organisation number is fixed at 1 to match the button's label; it is not looked up in the
  // list above, so the link is built the same way whatever the database holds. The button just
  // copies the link into the campaign's deep link field, and nothing is sent until Send campaign
  // is pressed.
  const dashboardLink = `${ctx.options.webHost}/organisations/1/employee/dashboard`;
  // The browser script sits inside a server-side template literal, so a dollar sign with a brace
  // is evaluated here, and the script joins its strings with plus. A line break meant for the
  // script needs a doubled backslash: a single one would become a real line break inside a quoted
  // string, a syntax error that stops the whole script. In preset, version 1.0.0 with just android
  // ticked and Update Required pressed gives android unsupported_versions ["1.0.0"] and an empty
  // depreciated_versions, while ios and web keep their entries. Text that does not parse to an
  // object is replaced by an empty one first.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pellam stand-in: developer page</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f2f7;color:#222}
header{background:#35185e;color:#fff;padding:12px 20px;font-size:20px}
header a{color:#fff;font-size:14px;margin-left:16px}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(340px,1fr));gap:16px;padding:16px}
section{background:#fff;border-radius:8px;padding:14px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
h2{margin:0 0 10px;font-size:17px;color:#35185e}
label{display:block;font-size:13px;margin:8px 0 2px;color:#555}
input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font:inherit;font-size:14px}
textarea{min-height:70px;font-family:ui-monospace,monospace;font-size:12px}
button{margin:10px 6px 0 0;padding:6px 14px;border:1px solid #35185e;background:#fff;color:#35185e;border-radius:14px;cursor:pointer}
pre{background:#f8f8f8;padding:8px;max-height:320px;overflow:auto;font-size:12px;white-space:pre-wrap}
.out{font-size:13px;color:#35185e;min-height:1em;margin-top:6px}
.hint{font-size:13px;color:#555;margin:0 0 6px}
.platforms{font-size:14px;margin-top:8px}
.platforms label{display:inline;margin:0 8px 0 0;font-size:14px;color:#222}
.platforms input{width:auto}
</style></head><body>
<header>Pellam stand-in: developer page <a href="${e(ctx.options.appOrigin)}/">Open the app</a> <a href="${e(ctx.options.webHost)}/users/sign_in">Web site</a></header>
<main>
<section><h2>Post a message to an organisation</h2>
<label>Organisation</label><select id="msgOrg">${orgs.map((o) => `<option value="${o.id}">${e(o.name)} (${o.id})</option>`).join('')}</select>
<label>Title</label><input id="msgTitle" value="New benefit available">
<label>Body (text or HTML)</label><textarea id="msgBody">A new benefit has been added to your portal.

Open the Benefits tab to find out more.</textarea>
<button onclick="postMessage_()">Post and push to members</button><div class="out" id="msgOut"></div></section>

<section><h2>Push to a signed-in user</h2>
<p class="hint">Devices a push reaches now: the app open and signed in with its push stream connected, the newest of each user.</p>
<label for="devDevice">Device</label><select id="devDevice" onchange="showOrgs()"></select>
<button onclick="loadDevices()">Refresh devices</button>
<label for="devOrg">Message of organisation (its newest message)</label><select id="devOrg"></select>
<label for="devTitle">Title</label><input id="devTitle" value="New message">
<label for="devBody">Text</label><input id="devBody" value="There is a new message from your organisation">
<button onclick="messagePush()">Send message push</button>
<label for="devLink">Campaign deep link</label><input id="devLink" value="${e(partnerLink)}">
<label for="devCampaignTitle">Campaign title</label><input id="devCampaignTitle" value="Spring offer">
<label for="devCampaignBody">Campaign text</label><input id="devCampaignBody" value="20% off helmets and lights this week">
<button onclick="campaignPush()">Send campaign push</button><div class="out" id="devOut"></div></section>

<section><h2>Campaign push</h2>
<label>To (empty: every device)</label><input id="camEmail" list="users" placeholder="e-mail address">
<label>Deep link</label><input id="camLink" value="${e(partnerLink)}">
<div><button onclick="camLink.value=${e(scriptJson(partnerLink))}">partner offer</button><button onclick="camLink.value=${e(scriptJson(dashboardLink))}">dashboard of organisation 1</button></div>
<label>Title</label><input id="camTitle" value="Spring offer">
<label>Text</label><input id="camBody" value="20% off helmets and lights this week">
<button onclick="campaign()">Send campaign</button><div class="out" id="camOut"></div></section>

<section><h2>Any push</h2>
<label>To e-mail</label><input id="pushEmail" list="users">
<label>or device id (Refresh devices lists them)</label><input id="pushDevice">
<label>Push (JSON with data and notification)</label>
<textarea id="pushJson">{"data":{"in_app_product_campaign":"false","id":"65","organisation_id":"1"},"notification":{"title":"Hello","body":"A push from the developer page"}}</textarea>
<button onclick="anyPush()">Send</button><div class="out" id="pushOut"></div></section>

<section><h2>Versions list (/app_versions)</h2>
<textarea id="versions" style="min-height:150px"></textarea>
<label for="version">Version</label><input id="version" value="1.0.0" style="width:120px">
<div class="platforms">Platforms: <label><input type="checkbox" id="pf_android" checked> android</label> <label><input type="checkbox" id="pf_ios" checked> ios</label> <label><input type="checkbox" id="pf_web" checked> web (the web build)</label></div>
<div><button onclick="preset('none')">Nothing listed</button><button onclick="preset('depreciated_versions')">Update Available</button><button onclick="preset('unsupported_versions')">Update Required</button></div>
<button onclick="saveVersions()">Save list</button><div class="out" id="verOut"></div></section>

<section><h2>Sent e-mails</h2><button onclick="loadEmails()">Refresh</button><pre id="emails"></pre></section>
<section><h2>Analytics reported by the web build</h2><button onclick="loadAnalytics()">Refresh</button><pre id="analytics"></pre></section>
<section><h2>Data</h2><p>Demo sign-ins: ${Object.values(DEMO_USERS)
    .map((u) => `<br><code>${e(u.email)}</code> / <code>${e(u.password)}</code>`)
    .join('')}</p>
<button onclick="reseed()">Reseed the database</button><div class="out" id="seedOut"></div></section>
</main>
<datalist id="users">${users.map((u) => `<option value="${e(u)}">`).join('')}</datalist>
<script>
const $ = (id) => document.getElementById(id);
// The channel's key, made at the start: this page's address carries it, every request sends it.
const devKey = new URLSearchParams(location.search).get('key') || '';
async function call(method, path, body) {
  // Writes go as JSON: the service takes no other kind from a page.
  const write = method !== 'GET';
  const headers = write ? { 'Content-Type': 'application/json', 'X-Dev-Key': devKey } : { 'X-Dev-Key': devKey };
  const res = await fetch(path, { method, headers, body: write ? JSON.stringify(body === undefined ? {} : body) : undefined });
  const json = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error((json.errors && json.errors[0]) || res.status);
  return json;
}
const report = (id) => [(r) => { $(id).textContent = 'Done: ' + JSON.stringify(r).slice(0, 200); }, (err) => { $(id).textContent = 'Refused: ' + err.message; }];
function postMessage_() { call('POST', '/dev/messages', { organisation_id: $('msgOrg').value, title: $('msgTitle').value, body: $('msgBody').value }).then(...report('msgOut')); }
function campaign() {
  const body = { deep_link: $('camLink').value, title: $('camTitle').value, body: $('camBody').value };
  if ($('camEmail').value) body.email = $('camEmail').value;
  call('POST', '/dev/campaign', body).then(...report('camOut'));
}
function anyPush() {
  let body; try { body = JSON.parse($('pushJson').value); } catch (err) { $('pushOut').textContent = 'Not JSON: ' + err.message; return; }
  if ($('pushEmail').value) body.email = $('pushEmail').value;
  if ($('pushDevice').value) body.device = $('pushDevice').value;
  call('POST', '/dev/push/send', body).then(...report('pushOut'));
}
// Sets the chosen platforms' lists in the text above; Save sends it.
function preset(list) {
  const v = $('version').value;
  let current; try { current = JSON.parse($('versions').value); } catch (err) { current = {}; }
  if (!current || typeof current !== 'object' || Array.isArray(current)) current = {};
  for (const platform of ['android', 'ios', 'web']) {
    if (!$('pf_' + platform).checked) continue;
    current[platform] = { unsupported_versions: list === 'unsupported_versions' ? [v] : [], depreciated_versions: list === 'depreciated_versions' ? [v] : [] };
  }
  $('versions').value = JSON.stringify(current, null, 2);
}
let devices = [];
function loadDevices() {
  call('GET', '/dev/devices').then((r) => {
    devices = r.data;
    $('devDevice').innerHTML = '';
    for (const [i, d] of devices.entries()) {
      const option = document.createElement('option');
      option.value = String(i);
      option.textContent = d.email + ' (listening) device ' + d.id;
      $('devDevice').appendChild(option);
    }
    if (!devices.length) $('devOut').textContent = 'No device is listening: open the app and sign in first.';
    showOrgs();
  });
}
function showOrgs() {
  const d = devices[Number($('devDevice').value)];
  $('devOrg').innerHTML = '';
  for (const o of d ? d.organisations : []) {
    const option = document.createElement('option');
    option.value = o.id;
    option.disabled = !o.newest_message;
    option.textContent = o.name + ': ' + (o.newest_message ? o.newest_message.title + ' (' + o.newest_message.id + ')' : 'no messages');
    $('devOrg').appendChild(option);
  }
}
function chosenDevice() {
  const d = devices[Number($('devDevice').value)];
  if (!d) $('devOut').textContent = 'Choose a device (Refresh devices).';
  return d;
}
function messagePush() {
  const d = chosenDevice(); if (!d) return;
  const org = d.organisations.find((o) => o.id === $('devOrg').value);
  if (!org || !org.newest_message) { $('devOut').textContent = 'Choose an organisation with a message.'; return; }
  call('POST', '/dev/push/send', { device: d.id, data: { in_app_product_campaign: 'false', id: org.newest_message.id, organisation_id: org.id }, notification: { title: $('devTitle').value, body: $('devBody').value } }).then(...report('devOut'));
}
function campaignPush() {
  const d = chosenDevice(); if (!d) return;
  call('POST', '/dev/push/send', { device: d.id, data: { in_app_product_campaign: 'true', deep_link: $('devLink').value }, notification: { title: $('devCampaignTitle').value, body: $('devCampaignBody').value } }).then(...report('devOut'));
}
function loadVersions() { call('GET', '/dev/versions').then((r) => { $('versions').value = JSON.stringify(r, null, 2); }); }
function saveVersions() {
  let body; try { body = JSON.parse($('versions').value); } catch (err) { $('verOut').textContent = 'Not JSON: ' + err.message; return; }
  call('PUT', '/dev/versions', body).then(...report('verOut'));
}
function loadEmails() { call('GET', '/dev/emails').then((r) => { $('emails').textContent = r.data.map((m) => new Date(m.sent_at).toLocaleString() + '  to ' + m.to + '\\n' + m.subject + '\\n\\n' + m.body).join('\\n\\n----------\\n\\n') || 'None yet.'; }); }
function loadAnalytics() { call('GET', '/dev/analytics').then((r) => { $('analytics').textContent = r.data.slice().reverse().map((a) => a.at + '  ' + a.kind + '  ' + a.name + '  ' + JSON.stringify(a.params)).join('\\n') || 'None yet.'; }); }
function reseed() { if (confirm('Empty the database and seed it again?')) call('POST', '/dev/reseed').then(...report('seedOut')); }
loadVersions(); loadEmails(); loadAnalytics(); loadDevices();
</script></body></html>`;
}
