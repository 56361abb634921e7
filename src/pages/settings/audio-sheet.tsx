// The "Audio" panel: the volume and, where Velvora's server offers its relay, whether
// plain-http stations play through it. Each setting is a part of its own; the panel lists
// them in order.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { usePlayerController, useVolume } from '../../providers/player.ts';
import { useRelayChoice } from '../../providers/relay-choice.ts';
import { Icon } from '../../widgets/icons.tsx';
import { openSettingsPanel, PanelSection, PanelSwitch } from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';
import { VolumeSlider } from '../../widgets/volume-slider.tsx';
import { StationVolumeSettings } from './station-volume-settings.tsx';

export function showAudioSettings(sheets: Sheets, i18n: I18n): void {
  void openSettingsPanel(sheets, { title: i18n._('Audio'), content: () => <AudioSettings /> });
}

export function AudioSettings() {
  return (
    <>
      <VolumeSetting />
      <StationVolumeSettings />
      <RelaySetting />
    </>
  );
}

export function VolumeSetting() {
  const { i18n } = useLingui();
  const volume = useVolume();
  const controller = usePlayerController();
  return (
    <PanelSection title={i18n._('Volume')}>
      <div className="settings-panel__slider-row">
        <Icon name="volumeDown" size={20} />
        <VolumeSlider volume={volume} onChange={(level) => void controller.setVolume(level)} />
        <Icon name="volumeUp" size={20} />
      </div>
    </PanelSection>
  );
}

/** Shown only where the server offers the relay (Velvora's own server, not a static host). */
export function RelaySetting() {
  const { i18n } = useLingui();
  const relay = useRelayChoice();
  if (relay.offered !== true) return null;
  return (
    <PanelSection>
      <PanelSwitch
        label={i18n._("Play plain-http stations through Velvora's server")}
        description={i18n._(
          "Browsers refuse to play a station's plain-http stream on a page served over https. Velvora's server can pass such streams on to this page; turned off, they don't play on a secure page.",
        )}
        checked={relay.enabled}
        onChange={relay.setEnabled}
      />
    </PanelSection>
  );
}
