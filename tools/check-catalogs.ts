// The catalogs' check, run by `npm run lint`: every message the code uses has a translation in
// every language, no catalog keeps a message the code no longer uses, and each translation
// reads as a message with the same placeholders as its English source.
import { pathToFileURL } from 'node:url';
import { getConfig } from '@lingui/conf';
import { getCatalogs } from '@lingui/cli/api';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

/** A catalog as read from its file: each message id and its translation. */
export type CatalogEntries = Readonly<Record<string, { readonly translation?: string }>>;

export interface CatalogProblem {
  readonly locale: string;
  readonly id: string;
  readonly problem: 'missing' | 'unused' | 'unreadable' | 'placeholders';
}

/** The names a message fills in (`{name}`, plural and select arguments), sorted. */
function argumentNames(message: string): string[] {
  const names = new Set<string>();
  const visit = (tokens: CompiledMessage): void => {
    for (const token of tokens) {
      if (typeof token === 'string') continue;
      const [name, , choices] = token;
      names.add(name);
      if (choices && typeof choices === 'object') {
        for (const choice of Object.values(choices)) {
          if (Array.isArray(choice)) visit(choice as CompiledMessage);
        }
      }
    }
  };
  const compiled = compileMessageOrThrow(message);
  if (typeof compiled !== 'string') visit(compiled);
  return [...names].sort();
}

/**
 * What is wrong with the catalogs, given the ids the code uses; `source` is the language
 * whose messages are their own ids (its translations may be left empty).
 */
export function catalogProblems(
  used: ReadonlySet<string>,
  catalogs: Readonly<Record<string, CatalogEntries>>,
  source: string,
): CatalogProblem[] {
  const problems: CatalogProblem[] = [];
  for (const [locale, entries] of Object.entries(catalogs)) {
    for (const id of used) {
      const translation = entries[id]?.translation ?? '';
      if (translation === '' && !(locale === source && id in entries)) {
        problems.push({ locale, id, problem: 'missing' });
        continue;
      }
      if (translation === '') continue;
      let same: boolean;
      try {
        same = argumentNames(translation).join() === argumentNames(id).join();
      } catch {
        problems.push({ locale, id, problem: 'unreadable' });
        continue;
      }
      if (!same) problems.push({ locale, id, problem: 'placeholders' });
    }
    for (const id of Object.keys(entries)) {
      if (!used.has(id)) problems.push({ locale, id, problem: 'unused' });
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const config = getConfig({ cwd: process.cwd() });
  const problems: CatalogProblem[] = [];
  for (const catalog of await getCatalogs(config)) {
    const [extracted, existing] = await Promise.all([catalog.collect(), catalog.readAll()]);
    if (!extracted) throw new Error('The messages could not be collected from the code');
    const entries = Object.fromEntries(
      Object.entries(existing).map(([locale, messages]) => [
        locale,
        Object.fromEntries(
          Object.entries(messages ?? {}).filter(([, message]) => !message.obsolete),
        ),
      ]),
    );
    problems.push(
      ...catalogProblems(new Set(Object.keys(extracted)), entries, config.sourceLocale ?? 'en'),
    );
  }
  for (const { locale, id, problem } of problems) {
    console.error(`src/locales/${locale}.po: ${problem}: ${JSON.stringify(id)}`);
  }
  if (problems.length > 0) {
    console.error(
      `${problems.length} catalog problem(s). Run \`npm run i18n:extract\` after changing messages, then translate.`,
    );
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
