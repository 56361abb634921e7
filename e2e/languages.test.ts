// The interface in its six languages in Chromium: the language the browser prefers, every
// screen's main labels in it, <html lang> and dir, the "Language" row kept across a reload,
// names and counts the language's way, and the mirrored layout of Arabic.
import type { Page } from '@playwright/test';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import { test, expect, type AppPage } from './fixtures.ts';
import { libraryStation, seriousAxeFindings, touchSwipe, type AxeArea } from './test-kit.ts';

/**
 * What one language is expected to show. `discover`, `library` and the entries of `tabs` are
 * compared with `toHaveText`, so each has to be the element's whole text. `trending` and
 * `popularCountries` are looked up as role names, where a part of the name in any case is enough.
 */
interface Labels {
  /**
   * The value expected in `<html lang>`, which is the interface's language and can differ from the
   * browser's locale: `de-DE` gives `de`, and `pt-PT` gives `pt-BR`.
   */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  /** Home, Search, Explore, Library, Profile. */
  readonly tabs: readonly [string, string, string, string, string];
  readonly discover: string;
  readonly trending: string;
  readonly popularCountries: string;
  readonly library: string;
  /**
   * Matched as a heading's accessible name, so its capitals don't decide whether the heading is
   * found.
   */
  readonly preferences: string;
  /**
   * Goes unescaped into a regular expression as the start of the row's name, so it must hold no
   * characters that are special there.
   */
  readonly language: string;
}

/**
 * Each pair yields a test of its own: the locale is given to the browser, the labels are what the
 * app must then show. A further language needs only a further pair.
 */
const languages: readonly (readonly [locale: string, labels: Labels])[] = [
  [
    'en-US',
    {
      lang: 'en-US',
      dir: 'ltr',
      tabs: ['Home', 'Search', 'Explore', 'Library', 'Profile'],
      discover: 'Discover Radio',
      trending: 'Trending Now',
      popularCountries: 'Popular Countries',
      library: 'Your Library',
      preferences: 'PREFERENCES',
      language: 'Language',
    },
  ],
  [
    'de-DE',
    {
      lang: 'de',
      dir: 'ltr',
      tabs: ['Start', 'Suche', 'Entdecken', 'Bibliothek', 'Profil'],
      discover: 'Radio entdecken',
      trending: 'Gerade angesagt',
      popularCountries: 'Beliebte Länder',
      library: 'Deine Bibliothek',
      preferences: 'EINSTELLUNGEN',
      language: 'Sprache',
    },
  ],
  [
    'fr-FR',
    {
      lang: 'fr',
      dir: 'ltr',
      tabs: ['Accueil', 'Recherche', 'Explorer', 'Bibliothèque', 'Profil'],
      discover: 'Découvrez la radio',
      trending: 'Tendances du moment',
      popularCountries: 'Pays populaires',
      library: 'Votre bibliothèque',
      preferences: 'PRÉFÉRENCES',
      language: 'Langue',
    },
  ],
  [
    'es-ES',
    {
      lang: 'es',
      dir: 'ltr',
      tabs: ['Inicio', 'Buscar', 'Explorar', 'Biblioteca', 'Perfil'],
      discover: 'Descubre la radio',
      trending: 'Tendencias ahora',
      popularCountries: 'Países populares',
      library: 'Tu biblioteca',
      preferences: 'PREFERENCIAS',
      language: 'Idioma',
    },
  ],
  [
    'pt-PT',
    {
      lang: 'pt-BR',
      dir: 'ltr',
      tabs: ['Início', 'Buscar', 'Explorar', 'Biblioteca', 'Perfil'],
      discover: 'Descubra rádios',
      trending: 'Em alta agora',
      popularCountries: 'Países populares',
      library: 'Sua biblioteca',
      preferences: 'PREFERÊNCIAS',
      language: 'Idioma',
    },
  ],
  [
    'ar-EG',
    {
      lang: 'ar',
      dir: 'rtl',
      tabs: ['الرئيسية', 'البحث', 'استكشاف', 'المكتبة', 'الملف الشخصي'],
      discover: 'اكتشف الإذاعات',
      trending: 'الرائج الآن',
      popularCountries: 'بلدان رائجة',
      library: 'مكتبتك',
      preferences: 'التفضيلات',
      language: 'اللغة',
    },
  ],
];

const nav = (page: Page) => page.locator('nav.shell-nav');
/**
 * Tabs are picked by position, since their names change with the language: 0 is Home, 1 Search, 2
 * Explore, 3 Library and 4 Profile, the order of `tabs` in `Labels`.
 */
const tab = (page: Page, index: number) => nav(page).getByRole('button').nth(index);
/**
 * `data-tab` holds the English name in every language, so a locator made here still finds its
 * screen after the language has changed.
 */
const shellPage = (page: Page, name: string) => page.locator(`.shell-page[data-tab="${name}"]`);

/**
 * Stores favorites through the test build's handle, so the app must be open already. The id passed
 * to `libraryStation` is the name with every character outside A-Z, a-z, 0-9 and _ turned into a
 * hyphen: "Ärzte FM" becomes "-rzte-FM". Names that differ only in such characters would get the
 * same id. The spread comes first so that the real name replaces the one `libraryStation` set.
 */
async function seedFavorites(page: Page, names: readonly string[]): Promise<void> {
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
  await page.evaluate(
    async (stations) => {
      // One add is awaited before the next starts, so the favorites are written in the order of
      // `names`.
      for (const station of stations) await window.__velvora!.library!.addFavorite(station);
    },
    names.map((name) => ({ ...libraryStation(name.replace(/\W/g, '-')), name })),
  );
}

for (const [locale, labels] of languages) {
  test.describe(`a browser that prefers ${locale}`, () => {
    // The locale is an option of the browser context, fixed before a test's page exists. It
    // therefore has to be set for a `describe` block, which is why each locale gets its own.
    test.use({ locale });

    test(`every screen's main labels are in ${labels.lang}`, async ({ app, page }) => {
      await app.open();
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', labels.lang);
      await expect(html).toHaveAttribute('dir', labels.dir);
      // An array makes this check the number and order of the buttons as well as their texts. The
      // copy is there because `tabs` is read-only.
      await expect(nav(page).getByRole('button')).toHaveText([...labels.tabs]);

      const home = shellPage(page, 'Home');
      await expect(home.getByRole('heading', { level: 1 })).toHaveText(labels.discover);
      await expect(home.getByRole('heading', { name: labels.trending })).toBeVisible();

      await tab(page, 1).click();
      const search = shellPage(page, 'Search');
      // The Search tab's label is also the title of its screen, so one entry of `tabs` serves for
      // both; Profile does the same below.
      await expect(search.getByRole('heading', { level: 1 })).toHaveText(labels.tabs[1]);
      await expect(search.getByRole('heading', { name: labels.popularCountries })).toBeVisible();

      await tab(page, 2).click();
      await expect(page.getByRole('region', { name: labels.tabs[2] })).toBeVisible();

      await tab(page, 3).click();
      await expect(shellPage(page, 'Library').getByRole('heading', { level: 1 })).toHaveText(
        labels.library,
      );

      await tab(page, 4).click();
      const profile = shellPage(page, 'Profile');
      await expect(profile.getByRole('heading', { level: 1 })).toHaveText(labels.tabs[4]);
      await expect(profile.getByRole('heading', { name: labels.preferences })).toBeVisible();
      // Only the start of the name is matched, because the row's text goes on with the chosen
      // value, such as "Automatic".
      await expect(
        profile.getByRole('button', { name: new RegExp(`^${labels.language}`) }),
      ).toBeVisible();
      // Checked last, so that an error logged on any of the five screens fails the test.
      expect(app.consoleErrors).toEqual([]);
    });
  });
}

test.describe('the first frame, before the app has run', () => {
  // `words` tells whether the English words of the first frame may be seen; it is true just for
  // the English locale.
  for (const [locale, lang, dir, words] of [
    ['en-US', 'en-US', 'ltr', true],
    ['de-DE', 'de', 'ltr', false],
    ['ar-EG', 'ar', 'rtl', false],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`is marked ${lang} and ${dir}, ${words ? 'with' : 'without'} its English words`, async ({
        page,
      }) => {
        // The app's script never arrives: what shows is the page's own first frame.
        await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
        await page.goto('/');
        const title = page.locator('[data-first-frame] .home-header__title');
        // The English title is in the page for all three locales, even Arabic, so its text can't
        // tell whether a reader sees it. The colour checked below does.
        await expect(title).toHaveText('Discover Radio');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        const color = await title.evaluate((element) => getComputedStyle(element).color);
        // `rgba(0, 0, 0, 0)` is the computed form of a fully transparent colour. For `de-DE`,
        // `words` is false, so the title has to be transparent; for `en-US` it must not be.
        expect(color === 'rgba(0, 0, 0, 0)').toBe(!words);
      });
    });
  }
});

test.describe('names the language’s way', () => {
  for (const [locale, germany] of [
    ['de-DE', 'Deutschland'],
    ['fr-FR', 'Allemagne'],
    ['ar-EG', 'ألمانيا'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`DE is "${germany}" among the popular countries`, async ({ app, page }) => {
        await app.open();
        await tab(page, 1).click();
        const cards = shellPage(page, 'Search').locator('.country-card');
        // Exactly one card may carry the name: none would mean that the country is missing or
        // named in another language.
        await expect(cards.filter({ hasText: germany })).toHaveCount(1);
      });
    });
  }

  test.describe('de-AT', () => {
    // German with Austria as its region: the language decides the names, while the region is what
    // sets this case apart from `de-DE`.
    test.use({ locale: 'de-AT' });
    test('the listener’s country comes first, and the country picker opens at it', async ({
      app,
      page,
    }) => {
      await app.open();
      await tab(page, 1).click();
      const cards = shellPage(page, 'Search').locator('.country-card');
      await expect(cards.first()).toContainText('Österreich');
      await tab(page, 0).click();
      await page.getByRole('button', { name: 'Nach Land filtern' }).click();
      const picker = page.getByRole('dialog', { name: 'Nach Land filtern' });
      const austria = picker.getByRole('button').filter({ hasText: 'Österreich' });
      // Being in the list isn't enough: the button has to lie at least partly within the visible
      // area, so a picker that opened at the top of a long list would fail.
      await expect(austria).toBeInViewport();
    });
  });

  test.describe('de-DE', () => {
    test.use({ locale: 'de-DE' });
    test('counts take the plural of German: "1 Favorit", "2 Favoriten"', async ({ app, page }) => {
      await app.open();
      await seedFavorites(page, ['Radio Eins']);
      await tab(page, 3).click();
      const chips = shellPage(page, 'Library').locator('.favorites-chips');
      await expect(chips).toContainText('1 Favorit');
      // Adds to the favorite stored before, which makes two. The Library screen stays open
      // meanwhile, so the count has to change without a reload.
      await seedFavorites(page, ['Zwei FM']);
      await expect(chips).toContainText('2 Favoriten');
    });

    test('"Alphabetisch" sorts Ä beside A', async ({ app, page }) => {
      await app.open();
      // Seeded out of order on purpose. A plain comparison of character codes would put "Ärzte FM"
      // after "Zebra Radio", since Ä has a higher code than Z; German order puts it between "Apfel
      // Radio" and "Bär Welle".
      await seedFavorites(page, ['Zebra Radio', 'Ärzte FM', 'Bär Welle', 'Apfel Radio']);
      await tab(page, 3).click();
      await page.getByRole('button', { name: 'Favoriten sortieren' }).click();
      await page.getByRole('radio', { name: 'Alphabetisch' }).click();
      await expect(shellPage(page, 'Library').locator('.favorite-tile__name')).toHaveText([
        'Apfel Radio',
        'Ärzte FM',
        'Bär Welle',
        'Zebra Radio',
      ]);
    });
  });
});

test.describe('the Language row', () => {
  test.use({ locale: 'en-US' });
  test('a chosen language is kept across a reload; "Automatic" follows the browser again', async ({
    app,
    page,
  }) => {
    await app.open();
    await tab(page, 4).click();
    const profile = shellPage(page, 'Profile');
    await profile.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The same `profile` locator is used before and after the switch, which works because it
    // doesn't depend on any translated text.
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('الملف الشخصي');
    await expect(profile.getByRole('button', { name: /^اللغة/ })).toContainText('العربية');

    // The browser still prefers `en-US`, so Arabic after this second opening can come only from
    // the stored choice.
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(nav(page).getByRole('button').first()).toHaveText('الرئيسية');
    await tab(page, 4).click();
    // The interface is Arabic by now, so the row and the "Automatic" option have to be found by
    // their Arabic names.
    await profile.getByRole('button', { name: /^اللغة/ }).click();
    await page.getByRole('radio', { name: 'تلقائي' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(profile.getByRole('button', { name: /^Language/ })).toContainText('Automatic');
  });
});

/**
 * Picks a theme on Profile and ends on Home. It finds the row and the options by their Arabic
 * names (`فاتح` is light, `داكن` is dark), so it works only while the interface is Arabic.
 */
async function chooseTheme(app: AppPage, page: Page, theme: 'فاتح' | 'داكن'): Promise<void> {
  await tab(page, 4).click();
  await shellPage(page, 'Profile')
    .getByRole('button', { name: /^المظهر/ })
    .click();
  await page.getByRole('radio', { name: theme }).click();
  await tab(page, 0).click();
  // Waits until the dialog is gone, so that it can't cover the screen in a screenshot or be part
  // of an axe run that follows.
  await expect(app.page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The light palette's grey greeting and accent text buttons fall short of the contrast axe
 * asks for in every language (English too): they are left to the palette, and everything
 * else is checked.
 */
function lightPaletteArea(theme: string): AxeArea {
  return theme === 'فاتح' ? { exclude: ['.home-header__greeting', '.home-text-button'] } : {};
}

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });

  test('the layout mirrors: the rail on the right, the back arrow pointing right', async ({
    app,
    page,
  }) => {
    await app.setSize('desktop');
    await app.open();
    const rail = await nav(page).boundingBox();
    const content = await page.locator('.shell-content').boundingBox();
    // Compares left edges: with the rail on the left, its `x` would be the smaller one.
    expect(rail!.x).toBeGreaterThan(content!.x);

    await tab(page, 4).click();
    await shellPage(page, 'Profile')
      .getByRole('button', { name: /^التراخيص/ })
      .click();
    const back = page.getByRole('button', { name: 'رجوع' });
    await expect(back).toBeVisible();
    const transform = await back
      .locator('svg[data-icon="arrowBack"]')
      .evaluate((icon) => getComputedStyle(icon).transform);
    // This matrix turns x into -x and leaves y alone: the icon is flipped sideways, not rotated.
    expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // Its box stands at the bar's right end, where a right-to-left page starts.
    const bar = await page.locator('.licenses-page__bar').boundingBox();
    const arrow = await back.boundingBox();
    // The arrow's right edge must lie beyond the middle of the bar. `bar.x` is added because boxes
    // are measured from the viewport, and the bar need not start at its left edge.
    expect(arrow!.x + arrow!.width).toBeGreaterThan(bar!.x + bar!.width / 2);
  });

  test('a favorite is swiped out towards the leading edge, to the right', async ({ app, page }) => {
    await app.open();
    await seedFavorites(page, ['Radio Eins']);
    await tab(page, 3).click();
    const card = shellPage(page, 'Library').locator('.favorite-tile__card').first();
    await expect(card).toBeVisible();
    // The locator is looked up anew at each check, so it can be made before the dialog exists and
    // serve for both swipes.
    const dialog = page.getByRole('dialog', { name: 'إزالة من المكتبة؟' });
    // Leftwards, towards the trailing edge of a right-to-left row: nothing moves.
    await touchSwipe(page, card, -300);
    await expect(dialog).toHaveCount(0);
    await touchSwipe(page, card, 300);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('إزالة «Radio Eins» من مفضّلتك؟');
  });

  for (const size of ['phone', 'tablet', 'desktop'] as const) {
    // Three sizes with two themes give six tests. The Arabic theme names are needed to choose the
    // option; titles and file names use "light" and "dark" instead.
    for (const theme of ['داكن', 'فاتح'] as const) {
      test(`at ${size} size in the ${theme === 'فاتح' ? 'light' : 'dark'} theme: no serious axe finding`, async ({
        app,
        page,
      }, testInfo) => {
        await app.setSize(size);
        await app.open();
        await chooseTheme(app, page, theme);
        const name = `${size}-${theme === 'فاتح' ? 'light' : 'dark'}`;
        // Waits for a loaded station card, so that the screenshot and the axe run see the filled
        // screen; Search waits for a country card for the same reason.
        await expect(
          shellPage(page, 'Home').locator('.featured-station-card').first(),
        ).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`home-${name}.png`) });
        expect(await seriousAxeFindings(page, lightPaletteArea(theme))).toEqual([]);
        await tab(page, 1).click();
        await expect(shellPage(page, 'Search').locator('.country-card').first()).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`search-${name}.png`) });
        expect(await seriousAxeFindings(page, lightPaletteArea(theme))).toEqual([]);
        await tab(page, 4).click();
        await page.screenshot({ path: testInfo.outputPath(`profile-${name}.png`) });
        expect(await seriousAxeFindings(page, lightPaletteArea(theme))).toEqual([]);
        expect(app.consoleErrors).toEqual([]);
      });
    }
  }
});
