// The loading and error looks the browse lists share: a centred spinner, or the failure
// with its reason and "Retry".
import { useLingui } from '@lingui/react';
import type { AsyncValue } from '../../providers/query.ts';
import { directoryFailureDetail } from '../../providers/directory.ts';
import { SectionError } from '../../widgets/section-error.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

export function BrowseStatus({
  value,
  errorText,
  onRetry,
}: {
  value: AsyncValue<unknown>;
  errorText: string;
  onRetry: () => void;
}) {
  const { i18n } = useLingui();
  return (
    <div className="search-centre">
      {value.state === 'error' ? (
        <SectionError
          title={errorText}
          detail={directoryFailureDetail(value.error, i18n)}
          refreshing={value.refreshing}
          onRetry={onRetry}
        />
      ) : (
        <Spinner />
      )}
    </div>
  );
}
