// Opening Home's two sheets (the country picker, the recently played stations). Their
// content loads with the first opening, apart from the first download: the sheet shows a
// spinner meanwhile, and says so with Retry when the code cannot be fetched.
import { useLingui } from '@lingui/react';
import { useCallback, type ComponentType } from 'react';
import { LazyView } from '../../navigation/lazy-view.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { useSheets, type SheetHandle, type SheetOptions } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

/** A sheet's content, given what closes its sheet. */
type SheetView = ComponentType<{ close: () => void }>;

function SheetContent({ sheet, load }: { sheet: SheetHandle; load: () => Promise<SheetView> }) {
  const { i18n } = useLingui();
  return (
    <LazyView
      load={() =>
        load().then((View) => {
          const close = () => sheet.close();
          return function Content() {
            return <View close={close} />;
          };
        })
      }
      loading={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <Spinner />
        </div>
      }
      failed={(retry, again) => (
        <SectionError
          title={i18n._('This could not be loaded')}
          detail={i18n._('Check your connection and try again.')}
          onRetry={retry}
          offerReload={again}
        />
      )}
    />
  );
}

/** Opens a sheet whose content loads with its first opening. */
function useLazySheet(load: () => Promise<SheetView>, options: SheetOptions): () => void {
  const sheets = useSheets();
  const { i18n } = useLingui();
  return useCallback(() => {
    const label = i18n._(options.label);
    void sheets.open((sheet) => <SheetContent sheet={sheet} load={load} />, { ...options, label });
  }, [sheets, load, options, i18n]);
}

const loadCountryPicker = () =>
  import('./country-picker-sheet.tsx').then(({ CountryPickerSheet }) => CountryPickerSheet);
const countryPickerOptions: SheetOptions = {
  label: /*i18n*/ 'Filter by Country',
  surface: 'none',
  maxHeight: 1,
};

const loadRecentlyPlayed = () =>
  import('./recently-played-sheet.tsx').then(({ RecentlyPlayedSheet }) => RecentlyPlayedSheet);
const recentlyPlayedOptions: SheetOptions = {
  label: /*i18n*/ 'Recently Played',
  surface: 'none',
  snapPoints: [0.3, 0.6, 0.9],
  initialSnapPoint: 0.6,
};

export function useShowCountryPicker(): () => void {
  return useLazySheet(loadCountryPicker, countryPickerOptions);
}

export function useShowRecentlyPlayed(): () => void {
  return useLazySheet(loadRecentlyPlayed, recentlyPlayedOptions);
}
