// The loading and error looks the browse lists share: a centred spinner or a centred line.
import type { AsyncValue } from '../../providers/container.ts';
import { Spinner } from '../../widgets/spinner.tsx';

export function BrowseStatus({
  value,
  errorText,
}: {
  value: AsyncValue<unknown>;
  errorText: string;
}) {
  return (
    <div className="search-centre">
      {value.state === 'error' ? <p role="alert">{errorText}</p> : <Spinner />}
    </div>
  );
}
