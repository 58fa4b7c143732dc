import { expect, type Locator, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const demoEmail = () => process.env.E2E_DEMO_EMAIL ?? '';
export const demoEmail2 = () => process.env.E2E_DEMO_EMAIL_2 ?? '';
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? '';
/** The test backend's address on the loopback interface (it serves the app too). */
export const backendOrigin = () => process.env.E2E_BASE_URL ?? '';

const screenshotDir = path.resolve(__dirname, '../test-results/screenshots');

/** Saves a full-page picture under test-results/screenshots, to be looked at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The whole form in one picture: the app scrolls inside its own view, so the viewport is
 * stretched to the form's height for the shot.
 */
export async function screenshotForm(page: Page, name: string): Promise<void> {
  // The welcome snack bar of the sign-in would hide the buttons.
  await expect(page.getByText(/^Bienvenue, /)).toHaveCount(0);
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  const form = page.getByTestId('invoice-form');
  const height = await form.evaluate((node) => node.scrollHeight);
  await page.setViewportSize({
    width: viewport.width,
    height: Math.max(viewport.height, height + 64),
  });
  await screenshot(page, name);
  await page.setViewportSize(viewport);
}

/**
 * A drop-down, found by its label (the `nth` of that label on the screen); its name goes on
 * with the entry chosen.
 */
export function dropdown(page: Page, label: string, nth = 0): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escaped(label)}( : |$)`) }).nth(nth);
}

/** An entry of an open drop-down: a radio item of its menu, checked when it is the one chosen. */
export const dropdownOption = (page: Page, option: string) =>
  page.getByRole('menuitemradio', { name: option, exact: true });

/** Chooses `option` in the drop-down `label`. */
export async function chooseOption(
  page: Page,
  label: string,
  option: string,
  nth = 0,
): Promise<void> {
  const entry = dropdownOption(page, option);
  await dropdown(page, label, nth).click();
  await entry.click();
}

/** Opens the app and chooses the local backend (the test backend). */
export async function openOnLocal(page: Page): Promise<void> {
  await page.goto('/');
  await chooseOption(page, 'Serveur de travail', 'Local');
  await expect(page.getByTestId('server-address')).toContainText(backendOrigin());
}

/** The sign-in fields and button, as a person finds them. */
export const emailField = (page: Page) => page.getByRole('textbox', { name: 'Adresse e-mail' });
// A masked field has no textbox role: it is found by its label.
export const passwordField = (page: Page) => page.getByLabel('Mot de passe');
export const signInButton = (page: Page) => page.getByRole('button', { name: 'Se connecter' });

/** Signs in with the demo account on "Local" and waits for the home screen. */
export async function signIn(page: Page, email = demoEmail()): Promise<void> {
  await openOnLocal(page);
  await emailField(page).fill(email);
  await passwordField(page).fill(demoPassword());
  await signInButton(page).click();
  await expect(page.getByTestId('company-card')).toBeVisible();
}

/** Signs in through the backend's API, straight from the test process, and gives the token. */
export async function signInByApi(email: string): Promise<string> {
  const response = await fetch(backendOrigin() + '/api/v1/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  expect(response.status).toBe(200);
  return (await response.json()).token;
}

/** A pending sale of the first demo company, made through the API, for the history to list. */
export async function preparedSale(): Promise<number> {
  const token = await signInByApi(demoEmail());
  const response = await fetch(backendOrigin() + '/api/v1/invoices', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      'Idempotency-Key': 'e2e-sale-' + randomUUID(),
    },
    body: JSON.stringify({
      type: 'FV',
      ifu: '0202376985412',
      operator: { name: 'Awa Koudjo' },
      items: [{ name: 'Riz parfumé (kg)', price: 1250, quantity: 12.5, taxGroup: 'B' }],
      payment: [{ name: 'CARTEBANCAIRE', amount: 15625 }],
    }),
  });
  expect(response.status).toBe(202);
  return (await response.json()).id;
}

/**
 * Asserts that no snack bar shows once the page has drawn two more frames. Not retried: a
 * retrying check would wait out a message that shows and fades, and pass.
 */
export async function expectNoSnackbar(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  expect(await page.getByTestId('snackbar').count()).toBe(0);
}

/**
 * Queues a fault of the backend's DGI simulator for the next DGI call of the operator's
 * company (the test backend runs with its fault switches enabled).
 */
export async function queueDgiFault(
  fault: { kind: string; operation?: string; delayMs?: number },
  email = demoEmail(),
): Promise<void> {
  const token = await signInByApi(email);
  const response = await fetch(backendOrigin() + '/api/v1/_test/dgi-faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(201);
}

/**
 * A text field, found as a person finds it: by its label (the `nth` with that label). A field
 * that suggests (an article's name, on a backend with a catalogue) is a combo box.
 */
export const field = (page: Page | Locator, label: string, nth = 0) =>
  page
    .getByRole('textbox', { name: label, exact: true })
    .or(page.getByRole('combobox', { name: label, exact: true }))
    .nth(nth);

/** Opens the form of one invoice type from the home screen, by its card's title. */
const INVOICE_TYPE_TITLES: Record<string, string> = {
  FV: 'Facture de Vente',
  EV: 'Facture Exportation',
  FA: "Facture d'Avoir",
  EA: 'Avoir Exportation',
};

export async function openForm(page: Page, code: string, title: string): Promise<void> {
  await page.getByRole('button', { name: INVOICE_TYPE_TITLES[code] }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText('Articles (1 à 20)')).toBeVisible();
}

/**
 * Leaves the invoice form by its back arrow, agreeing to lose what it holds when asked (a form
 * with edits or a request asks first).
 */
export async function leaveForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  const asked = page.getByRole('dialog', { name: 'Quitter la facture ?' });
  await asked.getByRole('button', { name: 'Quitter' }).click();
  await expect(asked).toHaveCount(0);
}

/** "Annuler la demande en attente", then the same in the dialog that asks first. */
export async function cancelPendingRequest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annuler la demande en attente', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Annuler la demande ?' })
    .getByRole('button', { name: 'Annuler la demande', exact: true })
    .click();
}

/**
 * The article of that row, drawn in full: an article not being edited stands as one line, which
 * is opened first.
 */
export async function openArticle(page: Page, index: number): Promise<Locator> {
  const summary = page.getByTestId(`item-${index}-summary`);
  if (await summary.isVisible()) await summary.click();
  const row = page.getByTestId(`item-${index}`);
  await expect(row).toBeVisible();
  return row;
}

export async function fillArticle(
  page: Page,
  index: number,
  name: string,
  price: string,
  quantity: string,
): Promise<void> {
  const row = await openArticle(page, index);
  const text = (label: string) => field(row, label);
  await text('Nom *').fill(name);
  await text('Prix unitaire *').fill(price);
  await text('Quantité *').fill(quantity);
}

type PrintRecorder = { prints: string[]; blobs: Map<string, Blob> };

/**
 * Test-only, before the app loads: the print dialog of each frame is replaced by a recorder,
 * and the blobs the page makes are kept, so that the frame's document can be read back.
 */
export async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recorded = window as unknown as PrintRecorder;
    recorded.prints = [];
    recorded.blobs = new Map();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = createObjectURL(blob);
      if (blob instanceof Blob) recorded.blobs.set(url, blob);
      return url;
    };
    const contentWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    )!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = contentWindow.get!.call(this) as Window | null;
        if (view) view.print = () => void recorded.prints.push(this.src);
        return view;
      },
    });
  });
}

/** How many print dialogs the page opened since `recordPrints`. */
export function printCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PrintRecorder).prints.length);
}

/** The file the `index`-th print dialog was opened on. */
export async function printedFile(
  page: Page,
  index: number,
): Promise<{ name: string; type: string; bytes: Uint8Array }> {
  const printed = await page.evaluate(async (at) => {
    const recorded = window as unknown as PrintRecorder;
    const file = recorded.blobs.get(recorded.prints[at] ?? '') as File;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { name: file.name, type: file.type, bytes: Array.from(bytes) };
  }, index);
  return { ...printed, bytes: new Uint8Array(printed.bytes) };
}

/**
 * Audits the page as it stands with axe: no serious or critical finding. `exempt` lists the
 * rules left out for one element each, by the reason given beside it.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  exempt: readonly { rule: string; selector: string; reason: string }[] = [],
): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const { selector } of exempt) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const findings = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      ),
    );
  expect(findings, `accessibility of ${what}`).toEqual([]);
}

/** What a screen reader is told, in order: each text a live region of the page takes. */
export interface Heard {
  readonly text: string;
  readonly urgency: string;
}

/**
 * Test-only, before the app loads: a live-region monitor. Every text a shown live region takes
 * (a region inside a screen that is hidden is not read) is recorded with the region's
 * urgency; `heard(page)` gives them. The app's regions sit in closed shadow roots, out of the
 * page's text: the monitor keeps each shadow root the page makes, to watch it too, and lists
 * the regions it finds (`liveRegionTexts`). The no-break space a message said twice ends with
 * is not part of its text.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: Heard[] = [];
    const regions = new Set<Element>();
    const seen = window as unknown as { heard: Heard[]; liveRegions: Set<Element> };
    seen.heard = record;
    seen.liveRegions = regions;
    const last = new WeakMap<Element, string>();
    const observer = new MutationObserver((mutations) => {
      const changed = new Set<Element>();
      for (const mutation of mutations) {
        const node =
          mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const region = node?.closest('[aria-live]');
        if (region) changed.add(region);
        if (mutation.target instanceof ShadowRoot || node instanceof Element) {
          const scope = mutation.target instanceof ShadowRoot ? mutation.target : node;
          scope?.querySelectorAll('[aria-live]').forEach((found) => regions.add(found));
        }
      }
      for (const region of changed) {
        const urgency = region.getAttribute('aria-live') ?? 'off';
        const raw = region.textContent ?? '';
        if (urgency === 'off' || raw === last.get(region)) continue;
        last.set(region, raw);
        const text = raw.replace(/\u00A0/g, ' ').trim();
        if (text !== '' && region.getClientRects().length > 0) record.push({ text, urgency });
      }
    });
    const watch = (root: Node) =>
      observer.observe(root, { subtree: true, childList: true, characterData: true });
    const attachShadow = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attachShadow.call(this, init);
      watch(root);
      return root;
    };
    watch(document);
  });
}

/** The text of each live region the page has made so far (`recordAnnouncements` first). */
export function liveRegionTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window as unknown as { liveRegions: Set<Element> }).liveRegions].map(
      (region) => region.textContent ?? '',
    ),
  );
}

/** Everything the live regions said since `recordAnnouncements`. */
export function heard(page: Page): Promise<Heard[]> {
  return page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.slice());
}

/** Waits until the live regions have said `text` (a whole message), with its urgency. */
export async function expectHeard(page: Page, text: string, urgency = 'polite'): Promise<void> {
  await expect.poll(() => heard(page)).toContainEqual({ text, urgency });
}

/** The focused element's role and name, as a screen reader would announce the focus. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'page';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role} ${name.trim()}`;
  });
}

/** Waits until the focus is on the element of this role and name (never on the page itself). */
export async function expectFocus(page: Page, role: string, name: string | RegExp): Promise<void> {
  await expect(page.getByRole(role as Parameters<Page['getByRole']>[0], { name })).toBeFocused();
}

/**
 * Scrolls the virtualised list until its end stays put: rows render as it scrolls, and the list
 * may still be bringing a row to be focused into sight, so the bottom must hold for a while.
 */
export async function scrollListToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('history-list');
  await expect(async () => {
    const height = await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollHeight;
    });
    await page.waitForTimeout(150);
    const held = await list.evaluate(
      (element, before) =>
        element.scrollHeight === before &&
        element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      height,
    );
    expect(held).toBe(true);
  }).toPass({ timeout: 15_000 });
}
