// Opening Home's two sheets (the country picker, the recently played stations). Their
// content loads with the first opening, apart from the first download: the sheet shows a
// spinner meanwhile, and says so with Retry when the code cannot be fetched.
import { useCallback, type ComponentType } from 'react';
import { LazyView } from '../../navigation/lazy-view.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { useSheets, type SheetHandle } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

function SheetContent({ load }: { load: () => Promise<ComponentType> }) {
  return (
    <LazyView
      load={load}
      loading={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <Spinner />
        </div>
      }
      failed={(retry) => (
        <SectionError
          title="This could not be loaded"
          detail="Check your connection and try again."
          onRetry={retry}
        />
      )}
    />
  );
}

function closing(sheet: SheetHandle) {
  return () => sheet.close();
}

export function useShowCountryPicker(): () => void {
  const sheets = useSheets();
  return useCallback(() => {
    void sheets.open(
      (sheet) => (
        <SheetContent
          load={() =>
            import('./country-picker-sheet.tsx').then(({ CountryPickerSheet }) => {
              const close = closing(sheet);
              return function CountryPicker() {
                return <CountryPickerSheet close={close} />;
              };
            })
          }
        />
      ),
      { label: 'Filter by Country', surface: 'none', maxHeight: 1 },
    );
  }, [sheets]);
}

export function useShowRecentlyPlayed(): () => void {
  const sheets = useSheets();
  return useCallback(() => {
    void sheets.open(
      (sheet) => (
        <SheetContent
          load={() =>
            import('./recently-played-sheet.tsx').then(({ RecentlyPlayedSheet }) => {
              const close = closing(sheet);
              return function RecentlyPlayed() {
                return <RecentlyPlayedSheet close={close} />;
              };
            })
          }
        />
      ),
      {
        label: 'Recently Played',
        surface: 'none',
        snapPoints: [0.3, 0.6, 0.9],
        initialSnapPoint: 0.6,
      },
    );
  }, [sheets]);
}
