import { expect, test, type Locator, type Page } from '@playwright/test';

import { cutTexts } from './layout';
import {
  demoEmail2,
  expectAccessible,
  expectHeard,
  liveRegionTexts,
  recordAnnouncements,
  screenshot,
  signIn,
} from './support';

/** A 1280 × 800 window zoomed to 200 %: the page is laid out in half as many pixels. */
const ZOOMED = { width: 640, height: 400 };

/**
 * Pictures of the page for a person to look at: at each phone width and, with `reflow`, at
 * 320 px (the narrowest phone) and zoomed to 200 %.
 */
async function pictures(page: Page, name: string, reflow: boolean): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  const phones = [
    { width: 360, height: viewport.height, shot: '360' },
    { width: 412, height: viewport.height, shot: '412' },
  ];
  const narrow = [
    { width: 320, height: 640, shot: '320' },
    { ...ZOOMED, shot: 'zoom200' },
  ];
  for (const size of reflow ? [...phones, ...narrow] : phones) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `a11y-${name}-${size.shot}`);
  }
  await page.setViewportSize(viewport);
}

/**
 * The page read as a screen reader's tree: the landmarks and headings the template names are
 * there, in its order (the tree may hold more).
 */
async function expectTree(page: Page, template: string): Promise<void> {
  await expect(page.locator('body')).toMatchAriaSnapshot(template);
}

interface AuditOptions {
  /** The landmarks and headings the screen reader's tree must show. */
  readonly tree?: string;
  /** Pictures at 320 px and 200 % as well. */
  readonly reflow?: boolean;
}

async function audit(page: Page, name: string, options: AuditOptions = {}): Promise<void> {
  // Dialogs and snack bars fade in: mid-way their colours are not the ones they settle on.
  await page.waitForTimeout(500);
  await expectAccessible(page, name);
  if (options.tree !== undefined) await expectTree(page, options.tree);
  await pictures(page, name, options.reflow ?? false);
}

/** At 320 px no label, title or value of the screen is cut. */
async function expectNothingCutAt320(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  expect(await cutTexts(page)).toEqual([]);
  await page.setViewportSize(viewport);
}

/**
 * A dialog zoomed to 200 % fits the window, and its last button can be scrolled to and
 * pressed: the dialog scrolls inside itself, title and buttons with the rest.
 */
async function expectDialogFitsZoomed(page: Page, dialog: Locator, last: Locator): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  await page.setViewportSize(ZOOMED);
  await page.waitForTimeout(300);
  const box = await dialog.boundingBox();
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
  expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(ZOOMED.height);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.setViewportSize(viewport);
}

/** Presses the button `name`, waits for `shown` to say `text`, then audits the page. */
async function pressThenAudit(
  page: Page,
  name: string,
  shown: Locator,
  text: string,
  shot: string,
): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(shown).toContainText(text);
  await audit(page, shot);
}

test('login and home, with the sign-out dialog', async ({ page }) => {
  await recordAnnouncements(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await audit(page, 'login', {
    reflow: true,
    tree: `
      - main:
        - heading "e-MCF-QEL" [level=1]
        - button /^Serveur de travail/
        - textbox "Adresse e-mail"
        - button "Se connecter"
    `,
  });
  await expectNothingCutAt320(page);
  // The live regions are on the page from the start, empty, and say a refusal at once.
  // The snack bar's two and the screen's two.
  await expect.poll(() => liveRegionTexts(page)).toEqual(['', '', '', '']);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectHeard(page, 'Veuillez renseigner votre email et votre mot de passe.', 'assertive');

  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await expectHeard(page, 'Connexion en cours');
  await audit(page, 'home', {
    reflow: true,
    tree: `
      - banner:
        - heading "Nouvelle Facture e-MCF" [level=1]
        - button "Gérer les clients"
        - button "Se déconnecter"
      - main:
        - button "Historique des factures"
        - heading "Choisir le type de facture" [level=2]
        - button "Facture de Vente"
    `,
  });
  await expectNothingCutAt320(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('dialog', { name: 'Se déconnecter ?' })).toBeVisible();
  // A dialog is no live region: what changes in it is not read out again.
  await expect(
    page.getByRole('dialog').locator('xpath=ancestor-or-self::*[@aria-live]'),
  ).toHaveCount(0);
  await audit(page, 'logout-dialog', { reflow: true });
});

test('tooltips: shown on hover and focus, kept under the pointer, gone with Escape', async ({
  page,
}) => {
  await signIn(page);
  const button = page.getByRole('button', { name: 'Gérer les clients' });
  const tooltip = page.getByText('Gérer les clients', { exact: true });
  await button.hover();
  await expect(tooltip).toBeVisible();
  const box = await tooltip.boundingBox();
  await page.mouse.move(
    (box?.x ?? 0) + (box?.width ?? 0) / 2,
    (box?.y ?? 0) + (box?.height ?? 0) / 2,
  );
  await expect(tooltip).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tooltip).toHaveCount(0);
  await page.mouse.move(0, 400);
  await button.focus();
  await expect(tooltip).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tooltip).toHaveCount(0);
  await expect(button).toBeFocused();
});

test('with less motion asked for, dialogs and menus appear at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Se déconnecter ?' });
  await expect(dialog).toBeVisible();
  // No fade: the dialog's box is whole as soon as it shows (a fade takes 220 ms).
  const opacity = await dialog.evaluate((element) => {
    let node: Element | null = element;
    let least = 1;
    for (; node !== null; node = node.parentElement) {
      least = Math.min(least, Number(getComputedStyle(node).opacity));
    }
    return least;
  });
  expect(opacity).toBe(1);
});

test('the form in each state, with its dialogs', async ({ page }) => {
  await recordAnnouncements(page);
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Facture de Vente' }).click();
  await audit(page, 'form-fresh', {
    reflow: true,
    tree: `
      - banner:
        - button "Retour"
        - heading "Facture de Vente (FV)" [level=1]
      - main:
        - text: Les champs marqués d’un astérisque (*) sont obligatoires.
        - heading "Informations de la facture" [level=2]
        - heading "Articles (1 à 20)" [level=2]
        - combobox "Nom *"
        - heading "Client (facultatif)" [level=2]
        - heading "Moyens de paiement (facultatif)" [level=2]
        - heading "Opérateur POS" [level=2]
        - button "Simuler localement"
    `,
  });
  await expect(page.getByRole('combobox', { name: 'Nom *' })).toHaveAttribute(
    'aria-required',
    'true',
  );
  await page.getByRole('button', { name: 'Simuler localement' }).click();
  await expect(
    page.getByText('Le montant est requis.').or(page.getByText('Requis').first()),
  ).toBeVisible();
  // Told how many fields to correct, then taken to the first, which says why.
  await expectHeard(page, '2 champs à corriger.', 'assertive');
  const name = page.getByRole('combobox', { name: 'Nom *' });
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Requis');
  await audit(page, 'form-rules');
  await page.getByRole('combobox', { name: 'Nom *' }).fill('Savon');
  await page.getByRole('textbox', { name: 'Prix unitaire *' }).fill('1500');
  const result = page.getByTestId('result-card');
  const dialog = (name: string) => page.getByRole('dialog', { name });
  await pressThenAudit(
    page,
    'Simuler localement',
    result,
    'Simulation locale réussie',
    'form-simulated',
  );
  await pressThenAudit(page, 'Voir le JSON', dialog('JSON Résultat'), 'JSON', 'json-dialog');
  await expectDialogFitsZoomed(
    page,
    dialog('JSON Résultat'),
    dialog('JSON Résultat').getByRole('button', { name: 'Fermer' }),
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressThenAudit(
    page,
    'Préparer confirmation DGI (Live)',
    result,
    'Montants DGI reçus',
    'form-prepared',
  );
  await expectHeard(page, 'Préparation en cours…');
  await expectHeard(page, 'Montants DGI reçus : vérifiez-les avant confirmation.');
  await pressThenAudit(
    page,
    'Confirmer définitivement (Code MECeF/DGI)',
    dialog('Confirmer définitivement ?'),
    'Vérifiez le montant DGI',
    'confirm-dialog',
  );
  await pressThenAudit(
    page,
    'Confirmer',
    result,
    'Facture confirmée avec succès',
    'form-confirmed',
  );
  await expectHeard(page, 'Facture confirmée avec succès par la DGI');
  await pictures(page, 'form-confirmed', true);
});

test('the forms of the other invoice types, in their own colours', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  for (const { title, shot } of [
    { title: 'Facture Exportation', shot: 'form-ev' },
    { title: "Facture d'Avoir", shot: 'form-fa' },
    { title: 'Avoir Exportation', shot: 'form-ea' },
  ]) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect(page.getByRole('heading', { name: new RegExp(`^${title} \\(`) })).toBeVisible();
    await audit(page, shot);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
  }
});

test('history, detail, client book and its dialogs', async ({ page }) => {
  await recordAnnouncements(page);
  await signIn(page, demoEmail2());
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Historique des factures' }).click();
  const count = page.getByTestId('history-count');
  await expect(count).toBeVisible();
  await expectHeard(page, (await count.textContent()) ?? '');
  await audit(page, 'history', {
    reflow: true,
    tree: `
      - banner:
        - button "Retour"
        - heading "Historique des factures" [level=1]
      - main:
        - radiogroup "Filtrer par statut":
          - radio "Toutes" [checked]
    `,
  });
  await expectNothingCutAt320(page);
  // A status never touches the amount beside it, however narrow the card.
  await page.setViewportSize({ width: 320, height: 640 });
  const gaps = await page.getByTestId(/^invoice-card-/).evaluateAll((cards) =>
    cards.map((card) => {
      const texts = Array.from(card.querySelectorAll('[dir="auto"]'));
      const amount = texts.find((text) => /FCFA$/.test(text.textContent ?? ''));
      const status = texts.find((text) => / · /.test(text.textContent ?? ''));
      if (!amount || !status) return Infinity;
      return amount.getBoundingClientRect().left - status.getBoundingClientRect().right;
    }),
  );
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(8);
  await page.setViewportSize({ width: 412, height: 860 });
  await page
    .getByTestId(/^invoice-card-/)
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Détail de la facture' })).toBeVisible();
  await audit(page, 'detail', {
    reflow: true,
    tree: `
      - banner:
        - heading "Détail de la facture" [level=1]
        - button "Imprimer"
        - button "Partager"
      - main:
        - region "Facture":
          - heading [level=2]
          - heading "Vendeur" [level=2]
          - heading "Client" [level=2]
          - heading "Informations de la facture" [level=2]
          - heading "Détail des articles" [level=2]
          - table "Détail des articles":
            - row:
              - columnheader "Article"
              - columnheader "Prix unitaire"
              - columnheader "Quantité"
              - columnheader "Taxe"
              - columnheader "Montant TTC"
          - heading "Ventilation fiscale" [level=2]
          - heading "Répartition des paiements" [level=2]
          - heading "Éléments de sécurité e-MCF" [level=2]
    `,
  });
  await expectNothingCutAt320(page);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Gérer les clients' }).click();
  await expect(page.getByTestId(/^client-\d+$/).first()).toBeVisible();
  await audit(page, 'clients', {
    reflow: true,
    tree: `
      - banner:
        - heading "Gestion des clients" [level=1]
      - main:
        - textbox "Rechercher un client"
        - button /^Actions pour /
        - button "Ajouter"
    `,
  });
  await expectNothingCutAt320(page);
  await page.getByRole('button', { name: 'Ajouter' }).click();
  const clientDialog = page.getByRole('dialog', { name: 'Ajouter un client' });
  await expect(clientDialog).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Le nom est requis.')).toBeVisible();
  await audit(page, 'client-dialog', { reflow: true });
  await expectDialogFitsZoomed(
    page,
    clientDialog,
    clientDialog.getByRole('button', { name: 'Enregistrer' }),
  );
  await page.keyboard.press('Escape');
  await page
    .getByRole('button', { name: /^Actions pour / })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByRole('dialog', { name: 'Supprimer ce client ?' })).toBeVisible();
  await audit(page, 'delete-dialog', { reflow: true });
});
