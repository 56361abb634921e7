// The two rows of volume per station, for the Audio settings: "Remember volume per station"
// (on unless switched off) and "Reset Volumes", which forgets every station's level. They
// are list items for a `SettingsSection`.
import { rememberStationVolumeQuery } from '../../providers/station-volumes.ts';
import { useQueryValue, useServices } from '../../providers/services.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { SettingsSwitch, SettingsTile } from './settings-section.tsx';

export const volumesResetMessage = 'Volumes reset';
export const volumesNotResetMessage = "Couldn't reset the volumes";

export function StationVolumeSettings() {
  const { database, stationVolumes } = useServices();
  const messages = useMessages();
  const remember = useQueryValue(rememberStationVolumeQuery(database));
  // On until the library says otherwise (also while it is being read).
  const on = remember.state !== 'data' || remember.data;
  return (
    <>
      <SettingsSwitch
        icon="volumeUp"
        iconColor="#4caf50"
        title="Remember volume per station"
        subtitle="Each station plays at the level you last listened at"
        checked={on}
        onChange={(checked) =>
          void stationVolumes
            .setRemembers(checked)
            .catch(() => messages.show("Couldn't save the setting"))
        }
      />
      <SettingsTile
        icon="refresh"
        iconColor="#ff9800"
        title="Reset Volumes"
        subtitle="Every station plays at the present level"
        showChevron={false}
        onClick={() =>
          void stationVolumes.reset().then(
            () => messages.show(volumesResetMessage),
            () => messages.show(volumesNotResetMessage),
          )
        }
      />
    </>
  );
}
