// The licence page: the open-source packages the build bundles, each opening to the text of
// its licence, under the app's name and version. Pushed on the page stack from "Licenses".
import { useLingui } from '@lingui/react';
import { useId, useState } from 'react';
import { appVersion } from '../../utils/config.ts';
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import { useLicenses, type PackageLicense } from '../../providers/licenses.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { reflowLicenseText } from './license-text.ts';
import './licenses-page.css';

/**
 * The state of the licences decides the body alone. The bar with "Back" and the app's name and
 * version are rendered in each state, so the page can be left while loading or after a failure.
 */
export function LicensesPage() {
  const { i18n } = useLingui();
  // May be missing, which is why "Back" closes it with `?.`; without a page around it the button
  // does nothing.
  const page = useCurrentPage();
  const licenses = useLicenses();

  let body;
  if (licenses.state === 'loading') {
    body = (
      <div className="licenses-page__centre">
        <Spinner label={i18n._('Loading licenses')} />
      </div>
    );
  } else if (licenses.state === 'error') {
    // The alert role has the failure announced by screen readers, and "Retry" hands the click to
    // the provider's own `retry`.
    body = (
      <div className="licenses-page__centre" role="alert">
        <Icon name="error" size={40} />
        <p>{i18n._('Failed to load licenses')}</p>
        <button type="button" className="licenses-page__retry" onClick={licenses.retry}>
          {i18n._('Retry')}
        </button>
      </div>
    );
  } else {
    // The count is the length of the same list that is rendered below it, so the two agree. Rows
    // are keyed by package name, which has to be unique in the list: two entries with one name
    // would share a key and could mix up their open state.
    body = (
      <>
        <p className="licenses-page__count">
          {i18n._('{count, plural, one {# package} other {# packages}}', {
            count: licenses.data.length,
          })}
        </p>
        <ul className="licenses-list" aria-label={i18n._('Packages')}>
          {licenses.data.map((entry) => (
            <LicenseEntry key={entry.name} entry={entry} />
          ))}
        </ul>
      </>
    );
  }

  return (
    <div className="licenses-page" data-testid="licenses-page">
      <header className="licenses-page__bar">
        <IconButton icon="arrowBack" label={i18n._('Back')} onClick={() => page?.close()} />
        <h1 className="licenses-page__bar-title">{i18n._('Licenses')}</h1>
      </header>
      <div className="licenses-page__scroll">
        <div className="licenses-page__content">
          <div className="licenses-page__app">
            <span className="licenses-page__logo" aria-hidden="true">
              <Icon name="radio" size={32} />
            </span>
            <p className="licenses-page__name">Velvora</p>
            <p className="licenses-page__version">{appVersion}</p>
          </div>
          {body}
        </div>
      </div>
    </div>
  );
}

/**
 * Each entry holds its own open state and starts closed, so several licences can be open side by
 * side. The text is reflowed while its entry is open, which spares that work for the closed ones.
 */
function LicenseEntry({ entry }: { entry: PackageLicense }) {
  const { i18n } = useLingui();
  const [open, setOpen] = useState(false);
  // Links the button to the text it opens. The paragraph exists while the entry is open, so
  // `aria-controls` is left off otherwise and never points at a missing element.
  const textId = useId();
  // Without a version the line under the name is the licence alone, with no stray dot.
  // `reflowLicenseText` trims its input, so an empty or blank text comes back as an empty string
  // and `||` falls through to the note that names the licence.
  return (
    <li className="license-entry" data-open={open}>
      <button
        type="button"
        className="license-entry__head"
        aria-expanded={open}
        aria-controls={open ? textId : undefined}
        onClick={() => setOpen(!open)}
      >
        <span className="license-entry__text">
          <span className="license-entry__name">{entry.name}</span>
          <span className="license-entry__meta">
            {entry.version ? `${entry.version} · ${entry.license}` : entry.license}
          </span>
        </span>
        <Icon name={open ? 'chevronUp' : 'chevronDown'} size={20} />
      </button>
      {open && (
        <p id={textId} className="license-entry__body">
          {reflowLicenseText(entry.text) ||
            i18n._('{license}. This package ships no licence file.', { license: entry.license })}
        </p>
      )}
    </li>
  );
}
