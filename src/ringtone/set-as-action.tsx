/*
 * Builds the app-bar action that makes the player's current track a system sound. The screen's two
 * settings decide its shape: a plain ringtone entry, or a menu of kinds. Both shapes exist twice,
 * as an icon control and as an item inside another menu that has to be closed as well. Whichever
 * is tapped, the chosen kind goes through `useRunner`, which binds the platform services and the
 * message bars to `runRingtoneSetter`.
 */
import { useRef, useState, type ReactElement } from 'react';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import Alarm from '@mui/icons-material/Alarm';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import RingVolume from '@mui/icons-material/RingVolume';
import type { AppBarAction, AudioPlayerScreenConfig } from '../core/config/screen-config';
import { useUiContext } from '../core/navigation/ui-context';
import { useBackLayer } from '../core/navigation/use-back-layer';
import type { SoundKind } from '../platform/ringtone';
import type { MediaEntry } from '../audio/catalogue/media-entry';
import { ringtoneKinds, runRingtoneSetter } from './ringtone-setter';

/**
 * The `Record` type makes a sound kind without an icon a compile error. `ringtoneKinds` is an
 * array and has no such check, so a new kind has to be added there by hand.
 */
const kindIcons: Readonly<Record<SoundKind, typeof PhoneInTalk>> = {
  ringtone: PhoneInTalk,
  notification: NotificationsActive,
  alarm: Alarm,
};

/** The kinds a screen offers, in menu order. */
export function offeredKinds(screen: Pick<AudioPlayerScreenConfig, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'>): SoundKind[] {
  // Ringtone stays whatever the settings say. Alarm is the fall-through case, so a further kind
  // would follow the alarm setting until it gets its own branch. With notification off and alarm
  // on the result is `['ringtone', 'alarm']`.
  return ringtoneKinds
    .map((k) => k.kind)
    .filter((kind) => kind === 'ringtone' || (kind === 'notification' ? screen.setAsNotificationEnabled : screen.setAsAlarmEnabled));
}

/** What the set-as action takes from the player: the track it is on, and its screen's error colours. */
export interface SetAsSource {
  currentTrack(): MediaEntry | undefined;
  readonly errorColors: { readonly background: string; readonly text: string };
}

/** The set-as action of the player's app bar: a menu of kinds, or one ringtone button. */
export function setAsAction(screen: AudioPlayerScreenConfig, source: SetAsSource): AppBarAction {
  // Has to be true exactly when `offeredKinds` returns ringtone alone; otherwise a menu with one
  // entry appears, or an enabled kind cannot be reached.
  const single = !screen.setAsNotificationEnabled && !screen.setAsAlarmEnabled;
  return Object.freeze({
    key: 'set-as',
    icon: single ? 0xe4a9 : 0xee3b,
    label: single ? 'Set as ringtone' : 'Set as...',
    menuItemHeight: 48,
    // The controls below handle their own clicks, so there is nothing to run here.
    run: () => {},
    iconControl: () => (single ? <SetAsRingtoneButton source={source} /> : <SetAsMenuButton screen={screen} source={source} />),
    menuControl: (close: () => void) => <SetAsMenuItem screen={screen} source={source} single={single} close={close} />,
  });
}

/**
 * Being a hook, it is called while rendering; the function it returns is meant for click handlers.
 * The promise is dropped because `runRingtoneSetter` catches a failed attempt itself and reports
 * it through these callbacks. Success texts stay 80 ms per character but at least 4 s: "Ringtone
 * set" has 12 characters, which gives 960 and so 4000, while a text of 150 characters stays 12000.
 */
function useRunner(source: SetAsSource): (kind: SoundKind) => void {
  const { platform, messageBars } = useUiContext();
  return (kind) =>
    void runRingtoneSetter(
      {
        // Asked at the tap rather than at render, so the sound is the track the player is on at
        // that moment.
        currentTrack: () => source.currentTrack(),
        component: platform.ringtone,
        permission: platform.storagePermission,
        developerLog: platform.developerLog,
        // A longer text (where to pick a saved track) stays long enough to be read.
        showSuccess: (text) => messageBars.show({ text, durationMs: Math.max(4000, text.length * 80) }),
        showError: () =>
          messageBars.show({
            text: 'Error. Something went wrong',
            durationMs: 4000,
            colors: source.errorColors,
          }),
      },
      kind,
    );
}

/**
 * Called as a plain function, not rendered as an element, so the `MenuItem`s become direct
 * children of `Menu`, which looks at its children to place the focus. It must stay free of hooks:
 * they would count as the caller's, and `SetAsMenuItem` calls it only after an early return.
 */
function KindItems({ screen, onChoose }: { screen: AudioPlayerScreenConfig; onChoose: (kind: SoundKind) => void }): ReactElement[] {
  return offeredKinds(screen).map((kind) => {
    const Icon = kindIcons[kind];
    return (
      <MenuItem key={kind} sx={{ minHeight: 48 }} onClick={() => onChoose(kind)}>
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        <ListItemText>{ringtoneKinds.find((k) => k.kind === kind)!.menuText}</ListItemText>
      </MenuItem>
    );
  });
}

function SetAsMenuButton({ screen, source }: { screen: AudioPlayerScreenConfig; source: SetAsSource }): ReactElement {
  const run = useRunner(source);
  // Still null on the first render. The click that opens the menu renders again, and by then the
  // button is mounted and can anchor it.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return (
    <>
      <IconButton ref={anchor} color="inherit" aria-label="Set as..." aria-haspopup="menu" onClick={() => setOpen(true)}>
        <RingVolume sx={{ fontSize: 'inherit' }} />
      </IconButton>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {KindItems({
          screen,
          onChoose: (kind) => {
            // Closed before the run starts, as the run may wait for a permission or a file and the
            // menu should not stay up meanwhile.
            setOpen(false);
            run(kind);
          },
        })}
      </Menu>
    </>
  );
}

function SetAsRingtoneButton({ source }: { source: SetAsSource }): ReactElement {
  const run = useRunner(source);
  return (
    <IconButton color="inherit" aria-label="Set as ringtone" onClick={() => run('ringtone')}>
      <PhoneInTalk sx={{ fontSize: 'inherit' }} />
    </IconButton>
  );
}

function SetAsMenuItem({
  screen,
  source,
  single,
  close,
}: {
  screen: AudioPlayerScreenConfig;
  source: SetAsSource;
  single: boolean;
  close: () => void;
}): ReactElement {
  const run = useRunner(source);
  const item = useRef<HTMLLIElement>(null);
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  // This return has to stay below the hooks, so that they run in the same order whatever `single`
  // is.
  if (single) {
    return (
      <MenuItem
        sx={{ minHeight: 48 }}
        onClick={() => {
          // `run` holds what it needs from the last render and sets no state of this component, so
          // it still works if closing the outer menu unmounts this item.
          close();
          run('ringtone');
        }}
      >
        Set as ringtone
      </MenuItem>
    );
  }
  // Dismissing the inner menu only clears `open` and leaves the outer one as it was; `close` is
  // called on a choice alone.
  return (
    <>
      <MenuItem ref={item} sx={{ minHeight: 48 }} aria-haspopup="menu" onClick={() => setOpen(true)}>
        <ListItemText>Set as...</ListItemText>
        <ChevronRight />
      </MenuItem>
      <Menu anchorEl={item.current} open={open} onClose={() => setOpen(false)} anchorOrigin={{ vertical: 'top', horizontal: 'left' }}>
        {KindItems({
          screen,
          onChoose: (kind) => {
            setOpen(false);
            close();
            run(kind);
          },
        })}
      </Menu>
    </>
  );
}
