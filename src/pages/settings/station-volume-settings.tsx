// Volume per station, in the Audio panel: "Remember volume per station" (on unless switched
// off) and "Reset Volumes", which forgets every station's level.
import { rememberStationVolumeQuery } from '../../providers/station-volumes.ts';
import { useQueryValue, useServices } from '../../providers/services.tsx';
import { PanelButton, PanelSection, PanelSwitch } from '../../widgets/settings-panel.tsx';
import { useMessages } from '../../widgets/toast.ts';

export const volumesResetMessage = 'Volumes reset';
export const volumesNotResetMessage = "Couldn't reset the volumes";

export function StationVolumeSettings() {
  const { database, stationVolumes } = useServices();
  const messages = useMessages();
  const remember = useQueryValue(rememberStationVolumeQuery(database));
  // On until the library says otherwise (also while it is being read).
  const on = remember.state !== 'data' || remember.data;
  return (
    <PanelSection>
      <PanelSwitch
        label="Remember volume per station"
        description="Each station plays at the level you last listened at."
        checked={on}
        onChange={(checked) =>
          void stationVolumes
            .setRemembers(checked)
            .catch(() => messages.show("Couldn't save the setting"))
        }
      />
      <PanelButton
        onClick={() =>
          void stationVolumes.reset().then(
            () => messages.show(volumesResetMessage),
            () => messages.show(volumesNotResetMessage),
          )
        }
      >
        Reset Volumes
      </PanelButton>
    </PanelSection>
  );
}
