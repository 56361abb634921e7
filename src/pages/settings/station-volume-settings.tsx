// Volume per station, in the Audio panel: "Remember volume per station" (on unless switched
// off) and "Reset Volumes", which forgets every station's level.
import { useLingui } from '@lingui/react';
import { useStationVolumeSettings } from '../../providers/station-volumes.ts';
import { PanelButton, PanelSection, PanelSwitch } from '../../widgets/settings-panel.tsx';
import { useMessages } from '../../widgets/toast.ts';

// In English; the panel shows them through the catalog.
export const volumesResetMessage = /*i18n*/ 'Volumes reset';
export const volumesNotResetMessage = /*i18n*/ "Couldn't reset the volumes";

export function StationVolumeSettings() {
  const { i18n } = useLingui();
  const stationVolumes = useStationVolumeSettings();
  const messages = useMessages();
  const { remember } = stationVolumes;
  // On until the library says otherwise (also while it is being read).
  const on = remember.state !== 'data' || remember.data;
  return (
    <PanelSection>
      <PanelSwitch
        label={i18n._('Remember volume per station')}
        description={i18n._('Each station plays at the level you last listened at.')}
        checked={on}
        onChange={(checked) =>
          void stationVolumes
            .setRemembers(checked)
            .catch(() => messages.show(i18n._("Couldn't save the setting")))
        }
      />
      <PanelButton
        onClick={() =>
          void stationVolumes.reset().then(
            () => messages.show(i18n._(volumesResetMessage)),
            () => messages.show(i18n._(volumesNotResetMessage)),
          )
        }
      >
        {i18n._('Reset Volumes')}
      </PanelButton>
    </PanelSection>
  );
}
