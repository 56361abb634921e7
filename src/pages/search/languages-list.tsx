// The browse view of the "Languages" chip: every language of the directory as a row.
import { shownLanguageName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { useLanguages } from '../../providers/directory.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { languagePath } from '../../navigation/paths.ts';
import { Icon } from '../../widgets/icons.tsx';
import { BrowseStatus } from './browse-status.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

/**
 * The directory's own name serves as the key and builds the path, while the row shows the name for
 * the interface's language. Switching that language changes the text but not where a row leads.
 */
export function LanguagesList() {
  const { i18n } = useLingui();
  const languages = useLanguages();
  const navigation = useNavigation();
  // Covers both loading and failure; the list below relies on the data being there.
  if (languages.state !== 'data') {
    return (
      <BrowseStatus
        value={languages}
        onRetry={languages.retry}
        errorText={i18n._('Failed to load languages')}
      />
    );
  }
  // The count is written in full by the locale's rules, such as "1,234" in English, unlike the
  // shortened form on the country cards. The language object goes along with the path on a tap.
  return (
    <ul className="languages-list">
      {languages.data.map((language) => (
        <li key={language.name}>
          <button
            type="button"
            className="language-row"
            onClick={() => navigation.navigate(languagePath(language.name), language)}
          >
            <span className="language-row__icon">
              <Icon name="translate" size={20} />
            </span>
            <span className="language-row__name">
              <OutsideText text={shownLanguageName(language, i18n.locale)} />
            </span>
            <span className="language-row__count">{i18n.number(language.stationCount)}</span>
            <Icon name="chevronRight" size={20} className="language-row__chevron" />
          </button>
        </li>
      ))}
    </ul>
  );
}
