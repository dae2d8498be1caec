/*
 * Draws the player's extra settings: one shared pop-up menu serves the sleep timer, the speed and
 * the crossfade, and a native range input serves the volume. These controls get their objects from
 * `usePlayerExtras`, read the current value from a stream and send a choice back to the same
 * object. The new value then reaches the screen through the stream, not through a copy kept here;
 * a menu's own state is just whether it is open. Keys a control uses are stopped on the way up, so
 * the player's shortcuts do not act on the same press.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useStreamValue } from '../../../../core/store/index.ts';
import { Icon } from '../../../../core/widgets/index.ts';
import {
  MAX_CROSSFADE_S,
  PLAYBACK_SPEEDS,
  SLEEP_MINUTES,
  type SleepTimerState,
} from '../../../../data/playback/index.ts';
import { sleepLeftText, speedText } from '../../domain/extras-text.ts';
import { usePlayerExtras } from '../player-extras.ts';
import { NormaliseVolumeSwitch } from './normalise-volume-switch.tsx';
import styles from '../play-song-page.module.css';

interface Choice {
  /**
   * Also the React key of its row, so two choices of one menu must not share a label.
   */
  readonly label: string;
  readonly checked: boolean;
  readonly choose: () => void;
}

/** A button that opens a short list of choices; Escape, a choice or a tap outside closes it. */
function ChoiceMenu(props: {
  /**
   * Read out in place of the face, since it becomes the `aria-label` of the button; the current
   * value has to be part of it to be heard.
   */
  readonly name: string;
  readonly active: boolean;
  readonly face: ReactNode;
  readonly choices: readonly Choice[];
  readonly testId: string;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLUListElement>(null);
  const opener = useRef<HTMLButtonElement>(null);

  // Runs after the list is in the page, which is why the focus is set here and not in the click.
  // It goes to the checked choice, or to the first when none is checked, so the arrow keys have a
  // place to start from.
  useEffect(() => {
    if (!open) return;
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
  }, [open]);

  // Puts the focus back on the button, as the focused item is about to leave the page. Escape and
  // a choice come through here; a tap outside and Tab only shut the list and do not pull the focus
  // back.
  const close = (): void => {
    setOpen(false);
    opener.current?.focus();
  };
  const onMenuKey = (event: KeyboardEvent): void => {
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    // -1 when the focus is on none of the items; ArrowDown then lands on the first.
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With 4 items, down from 3 gives (4 + 4) % 4 = 0 and up from 0 gives (-1
    // + 4) % 4 = 3; without the added length the remainder would stay -1, which is no item.
    const move = (to: number): void => items[(to + items.length) % items.length]?.focus();
    // Handled here, so the player's own keys (Escape closes it) do not see them.
    const handled = (): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (event.key === 'Escape') {
      handled();
      close();
    } else if (event.key === 'ArrowDown') {
      handled();
      move(at + 1);
    } else if (event.key === 'ArrowUp') {
      handled();
      move(at - 1);
    } else if (event.key === 'Home') {
      handled();
      move(0);
    } else if (event.key === 'End') {
      handled();
      move(items.length - 1);
    } else if (event.key === 'Tab') {
      // The default is not prevented, so Tab still moves the focus as the browser does; calling
      // `close` would drag it back to the button.
      setOpen(false);
    } else if (event.key === ' ' || event.key.startsWith('Arrow')) {
      // Space must keep its default, which presses the focused item, so it is only hidden from the
      // handlers above. Left and Right do nothing in the menu but are hidden in the same way.
      event.stopPropagation();
    }
  };

  return (
    <div className={styles.choiceMenu}>
      <button
        ref={opener}
        type="button"
        className={styles.extraButton}
        data-active={props.active}
        data-testid={props.testId}
        aria-label={props.name}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {props.face}
      </button>
      {open && (
        <>
          <div className={styles.menuBackdrop} onClick={() => setOpen(false)} />
          <ul
            ref={menu}
            className={styles.menu}
            role="menu"
            aria-label={props.name}
            onKeyDown={onMenuKey}
          >
            {props.choices.map((choice) => (
              <li key={choice.label} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={choice.checked}
                  className={styles.menuItem}
                  onClick={() => {
                    choice.choose();
                    close();
                  }}
                >
                  {choice.label}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/** Re-renders every second while `running`, for a countdown. */
function useSecondTicks(running: boolean): void {
  const { clock } = usePlayerExtras();
  const [, setTick] = useState(0);
  // A chain of single timers: each one, when it fires, starts the next. The chain ends when
  // `running` turns false or the component goes away.
  useEffect(() => {
    if (!running) return;
    // Holds the cancel function of the latest timer; `next` replaces it each second.
    let cancel = (): void => {};
    const next = (): void => {
      cancel = clock.after(1000, () => {
        // The number itself is not read anywhere; changing it is what causes the render.
        setTick((tick) => tick + 1);
        next();
      });
    };
    next();
    // Wrapped in a function so that `cancel` is looked up at cleanup. Returning `cancel` directly
    // would hand over the first timer's, and a later one would go on ticking.
    return () => cancel();
  }, [running, clock]);
}

/**
 * Undefined when the timer is off, which leaves just the icon on the button. A missing time left
 * counts as 0.
 */
function sleepFace(state: SleepTimerState, left: number | undefined): string | undefined {
  if (state.mode === 'endOfSong') return 'End of song';
  if (state.mode === 'minutes') return sleepLeftText(left ?? 0);
  return undefined;
}

/** The sleep timer: its choices, and while it runs the time left on its face. */
export function SleepTimerButton(): ReactNode {
  const { timer } = usePlayerExtras();
  const state = useStreamValue(timer.state);
  // Waiting for the end of the song shows a fixed text, so it needs no ticks.
  useSecondTicks(state.mode === 'minutes');
  // The time left is asked for anew in each render and is not part of the stream's state, so
  // without the ticks the countdown would stand still.
  const face = sleepFace(state, timer.remaining());
  const choices: Choice[] = [
    ...SLEEP_MINUTES.map((minutes) => ({
      label: `${minutes} minutes`,
      checked: state.mode === 'minutes' && state.minutes === minutes,
      choose: () => timer.start(minutes),
    })),
    {
      label: 'End of this song',
      checked: state.mode === 'endOfSong',
      choose: () => timer.startAtEndOfSong(),
    },
    { label: 'Off', checked: state.mode === 'off', choose: () => timer.cancel() },
  ];
  return (
    <ChoiceMenu
      name={
        face
          ? `Sleep timer, ${face === 'End of song' ? 'at the end of this song' : `${face} left`}`
          : 'Sleep timer'
      }
      active={state.mode !== 'off'}
      testId="sleep-timer"
      choices={choices}
      face={
        <>
          <Icon name="bedtime" size={20} />
          {face && <span data-testid="sleep-left">{face}</span>}
        </>
      }
    />
  );
}

/** The playback speed; its face shows the speed. */
export function SpeedButton(): ReactNode {
  const { speed } = usePlayerExtras();
  const rate = useStreamValue(speed.rate);
  // `option === rate` compares exactly, so a rate that is not in the list leaves no choice
  // checked, and the menu then opens on the first.
  const choices = PLAYBACK_SPEEDS.map((option) => ({
    label: speedText(option),
    checked: option === rate,
    choose: () => {
      // The menu closes without waiting for this, so a failure is only logged and the shown speed
      // stays with the stream.
      speed.set(option).catch((error: unknown) => {
        console.error('🚨 Error setting the playback speed: ' + String(error));
      });
    },
  }));
  return (
    <ChoiceMenu
      name={`Playback speed ${speedText(rate)}`}
      active={rate !== 1}
      testId="playback-speed"
      choices={choices}
      face={<span data-testid="speed-shown">{speedText(rate)}</span>}
    />
  );
}

/**
 * Shared by the menu rows, the button's label and its face, so 0 reads "Off" wherever it is shown.
 */
const crossfadeText = (seconds: number): string => (seconds === 0 ? 'Off' : `${seconds} s`);

/** How long songs overlap at their ends; off, they join without a gap. */
export function CrossfadeButton(): ReactNode {
  const { listening } = usePlayerExtras();
  const seconds = useStreamValue(listening.crossfade);
  // The index is the number of seconds, and one extra entry makes room for 0: a maximum of 12
  // gives 13 choices, from "Off" to "12 s".
  const choices = Array.from({ length: MAX_CROSSFADE_S + 1 }, (_, option) => ({
    label: crossfadeText(option),
    checked: option === seconds,
    choose: () => {
      listening.setCrossfade(option).catch((error: unknown) => {
        console.error('🚨 Error setting the crossfade: ' + String(error));
      });
    },
  }));
  return (
    <ChoiceMenu
      name={`Crossfade ${crossfadeText(seconds)}`}
      active={seconds > 0}
      testId="crossfade"
      choices={choices}
      face={
        <>
          <span>Crossfade</span>
          {seconds > 0 && <span data-testid="crossfade-shown">{crossfadeText(seconds)}</span>}
        </>
      }
    />
  );
}

/** Keys a slider takes for itself, which the player's shortcuts must not see. */
const SLIDER_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * The listener's volume: a native slider (keys, screen readers), stored. Hidden at phone
 * widths, where the hardware keys set the volume.
 */
export function VolumeSlider(props: { readonly className?: string }): ReactNode {
  const { listening } = usePlayerExtras();
  const volume = useStreamValue(listening.volume);
  // The stream holds 0 to 1, the slider whole percents. Rounding is needed because 0.29 * 100
  // comes out just under 29; it also means that a volume below 0.005 shows as 0% with the muted
  // icon.
  const percent = Math.round(volume * 100);
  return (
    <label
      className={`${styles.volume} ${props.className ?? ''}`}
      // Inside the mini player, a drag or a tap here is no tap on the bar.
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerMove={(event) => event.stopPropagation()}
    >
      <Icon name={percent === 0 ? 'volumeOff' : 'volume'} size={20} />
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={percent}
        aria-label="Volume"
        aria-valuetext={`${percent}%`}
        data-testid="volume"
        onKeyDown={(event) => {
          // Only the way up is cut: the default stays, as it is what moves the native slider.
          if (SLIDER_KEYS.has(event.key)) event.stopPropagation();
        }}
        onChange={(event) => {
          // Back to the 0 to 1 scale, so 37 is sent as 0.37. This runs on each step of a drag, not
          // just at the release.
          listening.setVolume(Number(event.currentTarget.value) / 100).catch((error: unknown) => {
            console.error('🚨 Error setting the volume: ' + String(error));
          });
        }}
      />
    </label>
  );
}

/** The sleep timer, the speed, the crossfade and the levelling side by side; the volume beneath. */
export function PlayerExtrasRow(): ReactNode {
  // The volume is placed outside the row so that its own class can lay it out or hide it apart
  // from the buttons.
  return (
    <>
      <div className={styles.extrasRow}>
        <SleepTimerButton />
        <SpeedButton />
        <CrossfadeButton />
        <NormaliseVolumeSwitch />
      </div>
      <VolumeSlider className={styles.playerVolume} />
    </>
  );
}
