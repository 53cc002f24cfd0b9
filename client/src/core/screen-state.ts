// What the core keeps per live screen: its start time and width, and the values its header shows.
import { ref, type Ref } from 'vue';
import { platform, type ScreenHandle } from '../platform';
import { nowSeconds } from './settings';

export interface ScreenState {
  generation: number;
  /** Start of this screen in whole seconds; renewed when the screen is reloaded. */
  NOW_TIME: number;
  /** Width of the display when the screen started. */
  windowWidth: number;
  /** The points total of the calling screen ("Point/Statistics"). */
  point: Ref<string>;
  /** Whether the notice button shows its unread badge. */
  messageBadge: Ref<boolean>;
}

const states = new WeakMap<ScreenHandle, ScreenState>();
/** Scoped handles (one per component) lead back to their screen's own handle. */
const screens = new WeakMap<ScreenHandle, ScreenHandle>();

export function markScoped(scoped: ScreenHandle, screen: ScreenHandle): void {
  screens.set(scoped, screens.get(screen) ?? screen);
}

/** The screen's own handle behind a component's scoped one. */
export function screenBehind(handle: ScreenHandle): ScreenHandle {
  return screens.get(handle) ?? handle;
}

function displayWidth(): number {
  try {
    return platform().runtime.windowWidth();
  } catch {
    return 0;
  }
}

/** What the core keeps for the screen, shared by all its components. */
export function screenState(handle: ScreenHandle): ScreenState {
  const screen = screenBehind(handle);
  let state = states.get(screen);
  if (!state || state.generation !== screen.generation) {
    state = {
      generation: screen.generation,
      NOW_TIME: nowSeconds(),
      windowWidth: displayWidth(),
      point: ref(''),
      messageBadge: ref(false),
    };
    states.set(screen, state);
  }
  return state;
}

/** Whether a reply or an answer still belongs to the screen generation that asked. */
export function stillCurrent(screen: ScreenHandle, generation: number): boolean {
  return screen.alive && screen.generation === generation;
}
