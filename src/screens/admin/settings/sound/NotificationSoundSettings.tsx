// The "Notification sound" tab: the built-in chime and the shop server's library, each to try and to
// choose as the sound the business's tills play for kitchen alerts.
import { EmptyState, Icon, Panel } from "../../../foundation/kit";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SoundRow } from "./SoundRow";
import { CHIME, soundDetail, useNotificationSounds } from "./useNotificationSounds";
import "./NotificationSoundSettings.css";

/**
 * Draws what `useNotificationSounds` holds and keeps no state. The library part is chosen first
 * and then placed under the chime's row, which is shown whether the library is loading, empty,
 * filled or out of reach.
 */
export function NotificationSoundSettings() {
  const n = useNotificationSounds();
  let library;
  // Must come first: after a failed load the hook gives an empty list together with the error, so
  // testing the length earlier would report a library with no sounds.
  if (n.loadError !== null) {
    // The reason from the failed request is shown as the detail under the fixed title.
    library = <EmptyState icon="warning" title="The sound library is not reachable" detail={n.loadError} />;
  } else if (n.sounds === null) {
    // Null means that no answer has come yet, which differs from an answer with no sounds in it.
    library = <p className="settings-columns__note">Loading the sound library…</p>;
  } else if (n.sounds.length === 0) {
    library = (
      <EmptyState
        icon="bell"
        title="No sounds in the library yet"
        detail="The Kestova team adds notification sounds here. Until then, the built-in chime plays."
      />
    );
  } else {
    // Each row compares `busy` with its own key. With "pick:bell", only the bell's choice button
    // shows as loading, while `locked` closes the choice in every row that offers one.
    library = (
      <ul className="sound-settings__list" aria-label="Sound library">
        {n.sounds.map((sound) => (
          <SoundRow
            key={sound.id}
            name={sound.name}
            detail={soundDetail(sound.size)}
            inUse={n.chosen?.id === sound.id}
            playing={n.busy === `play:${sound.id}`}
            picking={n.busy === `pick:${sound.id}`}
            locked={n.anyBusy}
            onPlay={() => void n.play(sound)}
            onChoose={() => void n.choose(sound)}
          />
        ))}
      </ul>
    );
  }
  // The chime's row passes null for the sound. Its `playing` is fixed at false because the hook
  // plays the chime and returns before it sets `busy`.
  return (
    <div className="sound-settings">
      <Panel aria-labelledby="sound-title">
        <h2 id="sound-title" className="sound-settings__title">
          <Icon name="bell" size={18} />
          Notification sound
        </h2>
        <p className="sound-settings__note">
          Played on this business’s tills when an order is ready, sent back by the kitchen or running late,
          and when a new order reaches the kitchen. Windows and Android tills keep a copy, so it plays without
          internet too. Each alert plays the first few seconds.
        </p>
        <ul className="sound-settings__list" aria-label="Built-in sound">
          <SoundRow
            name="Built-in chime"
            detail="The standard Kestova chime"
            inUse={n.chosen === null}
            playing={false}
            picking={n.busy === `pick:${CHIME}`}
            locked={n.anyBusy}
            onPlay={() => void n.play(null)}
            onChoose={() => void n.choose(null)}
          />
        </ul>
        {library}
        {n.gone && n.chosen && (
          <SettingsAlert tone="warn">
            “{n.chosen.name}” was removed from the library. This till keeps playing its own copy until you
            choose another sound.
          </SettingsAlert>
        )}
      </Panel>
    </div>
  );
}
